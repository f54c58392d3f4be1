/*
 * Drives the sticker pack, sticker send and GIF routes through the API client, as two seeded users
 * of one development server. The tests share that server's world, so each one that removes or adds
 * a pack or a saved GIF puts things back before it ends. Keep that up in new tests, since the pack
 * lists and shelves are compared in full.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { seedStickers } from './seed-stickers';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;

beforeAll(async () => {
  server = await startDevServer();
  const people = seed(server.world);
  // The outer brackets are needed: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ user: ann } = people.ann);
  ({ user: ben } = people.ben);
  seedStickers(server.world, people.ann, people.ben);
});
afterAll(() => server.close());

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

describe('sticker packs', () => {
  test("a person's list holds the built-in packs, their own and the ones they added", async () => {
    const sets = await clientOf(ann).stickerSets();
    expect(sets.map((s) => [s.title, s.builtin, s.mine, s.installed])).toEqual([
      ['Faces', true, false, true],
      ['Weekend doodles', false, false, true],
    ]);
    // False takes the pack off Ann's list. It can still be opened by its id afterwards, only with
    // installed false, and the last call of this test puts it back.
    await clientOf(ann).installStickerSet(sets[1]!.id, false);
    expect((await clientOf(ann).stickerSets()).map((s) => s.title)).toEqual(['Faces']);
    const page = await clientOf(ann).stickerSet(String(sets[1]!.id));
    expect(page.installed).toBe(false);
    await clientOf(ann).installStickerSet(sets[1]!.id, true);
  });

  test('only the maker changes a pack; a name of spaces or over 64 characters is refused', async () => {
    // The title is trimmed before it is checked, so three spaces count as no name at all.
    await expect(clientOf(ann).createStickerSet('   ')).rejects.toMatchObject({
      code: 'bad_title',
    });
    // 65 is the first length refused; 64 would pass.
    await expect(clientOf(ann).createStickerSet('x'.repeat(65))).rejects.toMatchObject({
      code: 'bad_title',
    });
    const mine = await clientOf(ann).createStickerSet('  Cats  ');
    expect([mine.title, mine.mine, mine.stickers]).toEqual(['Cats', true, []]);
    // Ben is signed in and the pack exists, so the refusal is about ownership: 403, not 404.
    await expect(clientOf(ben).deleteStickerSet(mine.id)).rejects.toMatchObject({
      statusCode: 403,
    });
    // No medium has this id, and the answer is the same as for a medium that is no picture.
    await expect(clientOf(ann).addSticker(mine.id, 'm-none', '🙂')).rejects.toMatchObject({
      code: 'bad_sticker',
    });
    // Besides testing the maker's right to delete, this clears the pack away, and the 404 below
    // proves it is gone.
    await clientOf(ann).deleteStickerSet(mine.id);
    await expect(clientOf(ann).stickerSet(String(mine.id))).rejects.toMatchObject({
      statusCode: 404,
    });
  });

  test('a sticker send carries the sticker; an unknown one is refused', async () => {
    const chat = server.world.privateChat(ann.id, ben.id);
    // The built-in pack comes first in the list, so the first entry is Faces, and its first
    // sticker is the wave expected below.
    const [faces] = await clientOf(ann).stickerSets();
    const sticker = faces!.stickers[0]!;
    const sent = await clientOf(ann).sendSticker(chat.id, 'st-1', sticker.id, null);
    expect(sent.kind).toBe('sticker');
    expect(sent.extra).toMatchObject({ sticker: { id: sticker.id, emoji: '👋' } });
    // No sticker has the id 999, so the send fails before a message is posted.
    await expect(clientOf(ann).sendSticker(chat.id, 'st-2', 999, null)).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});

describe('GIFs', () => {
  test('search finds by words; an import takes only the library’s own addresses', async () => {
    const api = clientOf(ann);
    const trending = await api.gifSearch('');
    expect(trending.enabled).toBe(true);
    expect(trending.results.length).toBeGreaterThan(3);
    // Two letters are enough to find a GIF; whole words are not required.
    const cats = await api.gifSearch('ca');
    expect(cats.results.map((g) => g.id)).toEqual(['103']);
    expect((await api.gifSearch('zzz')).results).toEqual([]);
    // A plain fetch sends no id token, so this also shows that previews load without signing in.
    // The first six bytes are the signature of a GIF file.
    const preview = await fetch(cats.results[0]!.previewUrl);
    expect(preview.headers.get('content-type')).toBe('image/gif');
    expect(new TextDecoder().decode((await preview.arrayBuffer()).slice(0, 6))).toBe('GIF89a');

    const medium = await api.gifImport(cats.results[0]!.url);
    // An imported GIF is kept as an animated video, one of the forms the shared lists count under
    // gifs.
    expect([medium.kind, medium.animated]).toEqual(['video', true]);
    // The first address has a plausible library path on a different host, the second a different
    // scheme. Both must fail, so matching the path alone would not be enough.
    for (const url of ['https://evil.example/v1/gifs/library/103/full.gif', 'file:///etc/passwd'])
      await expect(api.gifImport(url)).rejects.toMatchObject({ code: 'bad_gif' });

    await api.saveGif(medium.id);
    const shelves = await api.gifs();
    expect(shelves.saved.map((m) => m.id)).toEqual([medium.id]);
    expect(shelves.builtIn).toHaveLength(2);
    await api.removeGif(medium.id);
    expect((await api.gifs()).saved).toEqual([]);
  });
});
