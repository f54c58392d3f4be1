/*
 * Makes stickers through the real API client against a development server, with the page's
 * questions answered by closures. The server, the user and the picture are set up once and shared,
 * so the tests depend on their order: the first makes the pack "From photos", the second adds to
 * it, and later ones choose it as the first pack offered. `run` performs one whole flow and
 * returns what was said and offered, while `own` reads the server's own records to show what was
 * really stored.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seed } from '../../../devserver/seed';
import { defaultProjectId, startDevServer, type DevServer } from '../../../devserver/server';
import { stickerBookOf } from '../../../devserver/sticker-book';
import { mintIdToken } from '../../../devserver/tokens';
import type { DevUser } from '../../../devserver/world';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import { ApiClient } from '../../api/api-client';
import { UploadResume } from '../../api/upload-resume';
import { MediaInfo } from '../../models/media';
import type { StickerSetInfo } from '../../models/sticker';
import { makeSticker, type StickerMakerDeps } from './make-sticker';

let server: DevServer;
let files: NodeFileStore;
let ann: DevUser;
let api: ApiClient;
let picture: string;

beforeAll(async () => {
  server = await startDevServer();
  ann = seed(server.world).ann.user;
  files = await NodeFileStore.create();
  api = new ApiClient(new NodeHttpClient(), async () => mintIdToken(defaultProjectId, ann.uid), {
    origin: server.origin,
    media: { files, resume: new UploadResume(files) },
  });
  picture = `${files.rootPath('appSupport')}/seen.png`;
  // A PNG header of one pixel: the server takes a sticker only when its bytes are a picture.
  await files.replaceBytes(
    picture,
    Uint8Array.from([
      ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52],
      ...[0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0, 0, 0, 0],
    ]),
  );
  // A file that exists but holds plain text, so the upload can read it and the refusal comes from
  // the server.
  await files.replaceBytes(
    `${files.rootPath('appSupport')}/note.txt`,
    new TextEncoder().encode('hi'),
  );
});
afterAll(async () => {
  await server.close();
  await files.dispose();
});

/**
 * `offered` gets one list of pack titles for each time the sheet opens, so an empty list inside it
 * differs from no list at all.
 */
interface Run {
  said: string[];
  offered: string[][];
}

/**
 * The overrides are spread last and win over the defaults. A test that passes its own `choosePack`
 * therefore leaves `offered` empty and must note the packs itself.
 */
async function run(over: Partial<StickerMakerDeps>): Promise<Run> {
  const out: Run = { said: [], offered: [] };
  await makeSticker({
    api,
    file: async () => picture,
    media: MediaInfo.fromJson({ id: 'm-seen', kind: 'photo', mime: 'image/png' }),
    say: (t) => out.said.push(t),
    mounted: () => true,
    choosePack: async (packs) => {
      out.offered.push(packs.map((p) => p.title));
      return 'new';
    },
    askPackName: async () => 'From photos',
    askEmoji: async () => '🔥',
    ...over,
  });
  return out;
}

/**
 * Looks the packs up anew at each call, so calls before and after a run can be compared.
 */
const own = () =>
  [...stickerBookOf(server.world).sets.values()].filter((s) => s.ownerId === ann.id);

describe('making a sticker from a viewed photo', () => {
  test('with no pack of mine the sheet offers only a new one; the sticker lands in it', async () => {
    const { said, offered } = await run({});
    // One opening of the sheet with no packs in it; a sheet that never opened would give a plain
    // empty array.
    expect(offered).toEqual([[]]);
    expect(said).toEqual(['Making the sticker…', 'Added to «From photos»']);
    expect(own().map((s) => [s.title, s.stickers.map((k) => k.emoji)])).toEqual([
      ['From photos', ['🔥']],
    ]);
  });

  test('only own packs are offered, and the chosen one is used', async () => {
    let offered: string[] = [];
    const { said } = await run({
      choosePack: async (packs: readonly StickerSetInfo[]) => {
        offered = packs.map((p) => p.title);
        return packs[0] ?? null;
      },
      askEmoji: async () => '👍',
    });
    // The built-in Faces pack is the user's too, but not theirs to fill.
    expect(offered).toEqual(['From photos']);
    expect(said.at(-1)).toBe('Added to «From photos»');
    // The first emoji is from the test before; the new sticker is added after it in the same pack.
    expect(own()[0]?.stickers.map((k) => k.emoji)).toEqual(['🔥', '👍']);
  });

  // The first three rows stop before the upload, so "Making the sticker…" is not said. Only the
  // last gets that far, and there the server's own words are told instead of the line with a code.
  test.each([
    ['the sheet dismissed', { choosePack: async () => null }, []],
    ['no name given', { askPackName: async () => null }, []],
    [
      'no file',
      { file: async (): Promise<string | null> => null },
      ["Couldn't load it. Check your connection."],
    ],
    [
      'a picture the server refuses',
      {
        choosePack: async (packs: readonly StickerSetInfo[]) => packs[0] ?? null,
        media: MediaInfo.fromJson({ id: 'm-x', kind: 'file', mime: 'text/plain' }),
        file: async (): Promise<string> => `${files.rootPath('appSupport')}/note.txt`,
      },
      ['Making the sticker…', 'Stickers are made from pictures.'],
    ],
  ] as const)('%s', async (_name, over, texts) => {
    // One count for each pack, so the comparison catches both a sticker added and a pack made.
    // After the two tests above it is [2]; a new empty pack would make it [2, 0].
    const before = own().map((s) => s.stickers.length);
    const { said } = await run(over);
    expect(said).toEqual(texts);
    expect(own().map((s) => s.stickers.length)).toEqual(before);
  });

  test('a pack made before the emoji was dismissed stays; a page gone stops quietly', async () => {
    const packs = own().length;
    // The pack is created on the server before the emoji is asked for, so dismissing the emoji
    // leaves "Kept" there without a sticker.
    const first = await run({ askPackName: async () => 'Kept', askEmoji: async () => null });
    expect(first.said).toEqual([]);
    expect(own().map((s) => s.title)).toContain('Kept');
    let shown = true;
    const gone = await run({
      choosePack: async (p) => {
        // The page goes away while the sheet is open. The earlier checks have passed by then, and
        // the one straight after the choice ends the flow, although a pack was chosen.
        shown = false;
        return p[0] ?? null;
      },
      mounted: () => shown,
    });
    expect(gone.said).toEqual([]);
    // Only "Kept" was added; the second run made nothing.
    expect(own()).toHaveLength(packs + 1);
  });

  test('packs that cannot be listed are told', async () => {
    // Nothing is expected to answer at this origin, so listing the packs fails. The flow says the
    // same line for any failure at that step.
    const closed = new ApiClient(new NodeHttpClient(), async () => 't', {
      origin: 'http://127.0.0.1:9',
    });
    const { said } = await run({ api: closed });
    expect(said).toEqual(["Couldn't load your sticker packs. Check your connection."]);
  });
});
