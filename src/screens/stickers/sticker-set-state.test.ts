/*
 * Exercises the pack page's state and the pack texts without any user interface, through the real
 * API client against a development server. One server, one file store and one signed-in user serve
 * all the tests, so those that add to or delete a pack create a fresh one first. `rig` ties a
 * state to recorders for notices and refreshes, and `picked` leaves a file in the outbox as a
 * picker would. The tests then read the state's fields and ask the server or the file store what
 * really changed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seed } from '../../../devserver/seed';
import { seedStickers } from '../../../devserver/seed-stickers';
import { defaultProjectId, startDevServer, type DevServer } from '../../../devserver/server';
import { mintIdToken } from '../../../devserver/tokens';
import type { DevUser } from '../../../devserver/world';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import { ApiClient } from '../../api/api-client';
import { UploadResume } from '../../api/upload-resume';
import { LocalAttachment } from '../../models/attachment';
import { StickerSetInfo } from '../../models/sticker';
import { StickerSetState } from './sticker-set-state';
import { packButton, packCountTitle, packLine } from './sticker-texts';

let server: DevServer;
let files: NodeFileStore;
let ann: DevUser;
let api: ApiClient;

beforeAll(async () => {
  server = await startDevServer();
  const people = seed(server.world);
  // Takes the people that `seed` has just created, so the order of the two calls matters.
  seedStickers(server.world, people.ann, people.ben);
  ann = people.ann.user;
  files = await NodeFileStore.create();
  // The tokens are minted for ann, so a pack created through this client is her own. The client is
  // built last because it needs the server's origin and the file store.
  api = new ApiClient(new NodeHttpClient(), async () => mintIdToken(defaultProjectId, ann.uid), {
    origin: server.origin,
    media: { files, resume: new UploadResume(files) },
  });
});
afterAll(async () => {
  await server.close();
  await files.dispose();
});

interface Rig {
  state: StickerSetState;
  notices: string[];
  refreshes: number;
}

function rig(setId: string): Rig {
  // The callbacks write into `out`, so it has to exist before the state does; the placeholder is
  // replaced before anyone reads it. `notices` is a shared array and may be destructured, but
  // `refreshes` is a number and must be read through the returned object, or the caller keeps its
  // starting 0.
  const out: Rig = { state: null as unknown as StickerSetState, notices: [], refreshes: 0 };
  out.state = new StickerSetState(setId, {
    api,
    refreshSets: async () => {
      out.refreshes++;
    },
    notice: (t) => out.notices.push(t),
    cleanOutbox: async (path) => {
      await files.delete(path);
    },
  });
  return out;
}

// A PNG header of one pixel: the server takes a sticker only when its bytes are a picture.
const png = Uint8Array.from([
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52],
  ...[0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0, 0, 0, 0],
]);

async function picked(name: string, mime: string): Promise<LocalAttachment> {
  const path = `${files.rootPath('appSupport')}/outbox/${name}`;
  await files.createDirectory(`${files.rootPath('appSupport')}/outbox`);
  // The bytes follow the declared type: anything but `image/png` gets plain text, which the server
  // refuses as a sticker.
  await files.replaceBytes(path, mime === 'image/png' ? png : new TextEncoder().encode('text'));
  return new LocalAttachment({
    path,
    kind: 'sticker',
    name,
    mime,
    width: null,
    height: null,
    durationMs: null,
    waveform: null,
    mirror: null,
    overlayPath: null,
    album: null,
  });
}

describe('an own pack', () => {
  test('pictures are added one by one with one emoji; a refusal stops the batch; the outbox empties', async () => {
    const pack = await api.createStickerSet('Mine');
    const { state, notices } = rig(String(pack.id));
    await state._load();
    const seen: number[] = [];
    // Notes the sticker count at each notification, with -1 for no pack. The 1 expected below
    // shows that the page hears of the first picture before the batch is over.
    state.addListener(() => seen.push(state._set?.stickers.length ?? -1));
    const pictures = [
      await picked('a.png', 'image/png'),
      await picked('b.png', 'image/png'),
      // The server takes only pictures: this one is refused.
      await picked('c.txt', 'text/plain'),
      await picked('d.png', 'image/png'),
    ];
    await state.addPictures(pictures, '🔥');
    // The first two pictures go in, the text file is refused and `d.png` is never tried, which
    // leaves two stickers.
    expect(state._set?.stickers.map((s) => s.emoji)).toEqual(['🔥', '🔥']);
    expect(seen).toContain(1);
    expect(notices).toEqual(['Stickers are made from pictures.']);
    expect(state._busy).toBe(false);
    // The files of the refused and the untried picture must be gone as well.
    for (const p of pictures) expect(await files.exists(p.path)).toBe(false);
  });

  test('removing a sticker and deleting the pack; the deleted pack closes its page', async () => {
    const pack = await api.createStickerSet('Short-lived');
    const { state } = rig(String(pack.id));
    await state._load();
    await state.addPictures([await picked('e.png', 'image/png')], '🙂');
    await state.removeSticker(state._set!.stickers[0]!);
    expect(state._set?.stickers).toEqual([]);
    // True is what the screen waits for before it leaves the page.
    expect(await state.deletePack()).toBe(true);
    // A second state stands for opening the deleted pack again: the failed load leaves no set,
    // only a text to show.
    const again = rig(String(pack.id));
    await again.state._load();
    expect([again.state._set, again.state._error]).toEqual([null, 'This pack is not available.']);
  });
});

test("someone else's pack toggles between removed and added, refreshing the store's list", async () => {
  // The second pack in the list is one that ann has installed but does not own, so the toggling
  // starts from "Remove pack" and ends there again.
  const [, doodles] = await api.stickerSets();
  const r = rig(String(doodles!.id));
  await r.state._load();
  expect(packButton(r.state._set!)).toBe('Remove pack');
  await r.state.toggleInstalled();
  expect(packButton(r.state._set!)).toBe('Add 3 stickers');
  await r.state.toggleInstalled();
  expect(packButton(r.state._set!)).toBe('Remove pack');
  expect(r.refreshes).toBe(2);
});

test('a page left mid-change lets the change finish without touching the page', async () => {
  const pack = await api.createStickerSet('Left');
  const { state } = rig(String(pack.id));
  await state._load();
  // Deliberately not awaited, so that `stop` falls while the upload is still under way.
  const adding = state.addPictures([await picked('f.png', 'image/png')], '🎉');
  state.stop();
  await adding;
  expect(state._set?.stickers).toEqual([]);
  // Nothing is written to a stopped state, so it stays as it was when the page was left: busy and
  // without stickers. The server did take the picture, as the next line shows.
  expect(state._busy).toBe(true);
  expect((await api.stickerSet(String(pack.id))).stickers).toHaveLength(1);
});

// The number serves twice, as the count of packs for the title and as the count of stickers for
// the line. No packs give a null title rather than "0 packs".
test.each([
  [0, false, false, null, '0 stickers  ·  yours'],
  [1, false, true, '1 pack', '1 stickers  ·  built in'],
  [3, false, false, '3 packs', '3 stickers'],
])('%i packs and stickers read as they should', (n, mine, builtin, title, line) => {
  // For 0 the pack is made the user's own whatever the row says, which is why that line ends in
  // "yours".
  const set = new StickerSetInfo({
    id: 1,
    title: 'x',
    builtin,
    mine: n === 0 ? true : mine,
    installed: true,
    stickers: Array.from({ length: n }, () => ({ id: 1, setId: 1, emoji: '', url: '' })),
  });
  expect([packCountTitle(n), packLine(set)]).toEqual([title, line]);
});
