/*
 * Runs the media tools and the outbox against a file store made anew for each test, with fakes
 * standing in for the image re-encoder and the pickers. A typical test queues the files a picker
 * will answer with, calls one tool, then checks the attachment it returns and the bytes left in
 * the outbox. The calls recorded by the two fakes show whether an image was re-encoded, with which
 * bounds, and what a picker was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageReencoder, pngHeader } from '../../test/support/fake-image-reencoder';
import { FakePickers } from '../../test/support/fake-pickers';
import { NodeFileBlobs } from '../../test/support/node-file-blobs';
import { NodeFileStore } from '../../test/support/node-file-store';
import { MediaTools } from './media-tools';
import { Outbox } from './outbox';

let files: NodeFileStore;
let outbox: Outbox;
let images: FakeImageReencoder;
let pickers: FakePickers;
let tools: MediaTools;

// The tools get the very outbox the tests hold, so a path returned by a tool can be checked with
// the same object.
beforeEach(async () => {
  files = await NodeFileStore.create();
  outbox = new Outbox({ files, blobs: new NodeFileBlobs() });
  images = new FakeImageReencoder();
  pickers = new FakePickers();
  tools = new MediaTools(outbox, images, pickers);
});
afterEach(() => files.dispose());

// GIF header of a 3 × 2 image, with a few bytes after it that a re-encode would lose.
const gifBytes = new Uint8Array(
  [...'GIF89a'].map((c) => c.charCodeAt(0)).concat([3, 0, 2, 0, 9, 8, 7]),
);
/**
 * With the type left empty, the code under test has only the name to go by.
 */
const file = (parts: BlobPart[], name: string, type = '') => new File(parts, name, { type });
/**
 * Left open at the end so that a test can append an extension, or "$" for none, through `source`.
 */
const uuidPath = /\/outbox\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

describe('the outbox', () => {
  it('hands out fresh UUID paths inside its folder, which it makes', async () => {
    const a = await outbox.newVoicePath();
    const b = await outbox._outboxPath('');
    expect(a).toMatch(new RegExp(uuidPath.source + '\\.m4a$'));
    expect(b).toMatch(new RegExp(uuidPath.source + '$'));
    // Cutting ".m4a" off leaves the bare UUID path; with the extension kept, the two would differ
    // even if the UUID were the same.
    expect(a.slice(0, -4)).not.toBe(b);
    expect(await files.exists(outbox.folder)).toBe(true);
  });

  it('deletes only what lies inside its folder', async () => {
    const support = files.rootPath('appSupport');
    const accounts = `${support}/accounts.json`;
    await files.replaceText(accounts, '[]');
    const mine = await outbox._outboxPath('.jpg');
    await files.replaceText(mine, 'x');
    // The paths with ".." contain an "outbox" folder but resolve outside it, so comparing raw text
    // would be fooled. The folder itself and null must be ignored too.
    for (const path of [
      accounts,
      `${support}/outbox/../accounts.json`,
      `${support}/outbox/./../accounts.json`,
      `${support}/media/outbox/../../accounts.json`,
      `${support}/outbox`,
      '/outbox/../../../etc/passwd',
      null,
    ])
      await outbox.cleanOutbox(path);
    expect(await files.readText(accounts)).toBe('[]');
    // This path also needs resolving, but it ends inside the folder, so the file does go.
    await outbox.cleanOutbox(mine.replace('/outbox/', '/outbox/./'));
    expect(await files.exists(mine)).toBe(false);
    // Deleting a file that is already gone is no error.
    await expect(outbox.cleanOutbox(mine)).resolves.toBeUndefined();
  });
});

describe('photos', () => {
  it('re-encodes a gallery PNG to "photo.jpg" within the preset, and keeps a GIF byte for byte', async () => {
    pickers.answer(
      file([pngHeader(4000, 3000)], 'shot.png', 'image/png'),
      file([gifBytes], 'Fun.GIF'),
    );
    const [photo, gif] = await tools.pickGalleryPhotos();
    // 4000 × 3000 scaled to fit 1600 × 1600 is a factor of 0.4, hence 1600 × 1200.
    expect(photo).toMatchObject({
      kind: 'photo',
      name: 'photo.jpg',
      mime: 'image/jpeg',
      width: 1600,
      height: 1200,
    });
    expect(photo?.path).toMatch(/\.jpg$/);
    expect(images.calls).toEqual([{ bounds: { maxWidth: 1600, maxHeight: 1600 }, quality: 80 }]);
    // A picked GIF goes through `_keep`, which copies without measuring, so its width stays null.
    expect(gif).toMatchObject({ kind: 'photo', name: 'Fun.GIF', mime: 'image/gif', width: null });
    expect(gif?.path).toMatch(/\.gif$/);
    expect(await files.readBytes(gif?.path ?? '')).toEqual(gifBytes);
  });

  it('keeps at most ten gallery photos, in the order picked', async () => {
    // Each image has its own width, 10 to 21, so the widths alone show which were kept and in what
    // order.
    pickers.answer(
      ...Array.from({ length: 12 }, (_, i) => file([pngHeader(10 + i, 10)], `${i}.png`)),
    );
    const photos = await tools.pickGalleryPhotos();
    expect(photos.map((p) => p.width)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it('copies an image the codecs cannot read, and fails when the source is gone', async () => {
    // When re-encoding fails, the source bytes are copied to the path already chosen. The
    // attachment is therefore still called "photo.jpg" although it holds the PNG.
    images.fail = true;
    const photo = await tools.preparePhoto(file([pngHeader(30, 20)], 'a.png'));
    expect(photo).toMatchObject({ name: 'photo.jpg', width: 30, height: 20 });
    expect(await files.readBytes(photo.path)).toEqual(pngHeader(30, 20));
    // The plain copy runs outside the try block, so a missing source rejects instead of giving an
    // attachment without a file.
    await expect(tools.preparePhoto(`${files.rootPath('temporary')}/gone.png`)).rejects.toThrow();
  });

  it.each([
    ['pickAvatar', (t: MediaTools) => t.pickAvatar(), { maxWidth: 1280, maxHeight: 1280 }, 88],
    [
      'pickBackgroundPhoto',
      (t: MediaTools) => t.pickBackgroundPhoto(),
      { maxWidth: 1920, maxHeight: 1920 },
      88,
    ],
  ])('%s uses its preset and gives the outbox path', async (_, pick, bounds, quality) => {
    pickers.answer(file([pngHeader(5000, 100)], 'a.png'));
    const path = await pick(tools);
    expect(images.calls).toEqual([{ bounds, quality }]);
    expect(path !== null && outbox.holds(path)).toBe(true);
  });
});

describe('picked files', () => {
  it('gives none and makes no outbox file when a picker is cancelled', async () => {
    expect(await tools.takePhoto()).toBeNull();
    expect(await tools.pickVideo()).toBeNull();
    expect(await tools.pickDocument()).toBeNull();
    expect(await tools.pickGalleryPhotos()).toEqual([]);
    // An outbox path is requested only once a file has been picked.
    expect(await files.list(outbox.folder)).toEqual([]);
  });

  it('keeps videos, documents and stickers unchanged, with their types', async () => {
    // Each `answer` call serves one pick, in order: the video, the document, then both stickers.
    pickers
      .answer(file(['v'], 'clip'))
      .answer(file(['%PDF'], 'Report.PDF'))
      .answer(file(['s'], 'a.webp'), file(['t'], 'b.png'));
    const video = await tools.pickVideo({ camera: true });
    const doc = await tools.pickDocument();
    const stickers = await tools.pickStickerImages();
    // "clip" has no extension, so the type comes from the fallback for videos.
    expect(video).toMatchObject({ kind: 'video', name: 'clip', mime: 'video/mp4' });
    expect(doc).toMatchObject({ kind: 'file', name: 'Report.PDF', mime: 'application/pdf' });
    expect(doc?.path).toMatch(/\.pdf$/);
    expect(stickers.map((s) => [s.kind, s.mime])).toEqual([
      ['sticker', 'image/webp'],
      ['sticker', 'image/png'],
    ]);
    expect(images.calls).toEqual([]);
    expect(pickers.requests[0]).toEqual({ accept: 'video/*', capture: 'environment' });
  });

  it('takes a song of unknown type as MP3', async () => {
    pickers
      .answer(file(['x'], 'track.bin', 'application/octet-stream'))
      .answer(file(['y'], 'a.ogg'));
    // ".bin" is not in the type table, so the name yields "application/octet-stream"; as that is
    // not an audio type, it becomes "audio/mpeg".
    expect(await tools.pickSong()).toMatchObject({
      kind: 'file',
      name: 'track.bin',
      mime: 'audio/mpeg',
    });
    expect(await tools.pickSong()).toMatchObject({ mime: 'audio/ogg' });
  });
});

describe('shared and inserted images', () => {
  // A null type is worked out from the name. For "data.xyz" that gives an empty string, which
  // selects the kind "file" and is replaced by the general type at the end.
  it.each([
    [
      'an SVG image',
      'logo.svg',
      'image/svg+xml',
      { kind: 'file', name: 'logo.svg', mime: 'image/svg+xml' },
    ],
    ['a GIF', 'a.gif', 'IMAGE/GIF', { kind: 'photo', mime: 'image/gif', width: 3, height: 2 }],
    ['a video', 'v.mkv', null, { kind: 'video', mime: 'video/x-matroska' }],
    [
      'an unknown file without a type',
      'data.xyz',
      null,
      { kind: 'file', mime: 'application/octet-stream' },
    ],
    ['a still image', 'p.png', null, { kind: 'photo', name: 'photo.jpg', mime: 'image/jpeg' }],
  ])('%s', async (_, name, mime, expected) => {
    const source = `${files.rootPath('temporary')}/${name}`;
    // Only the GIF case has its copied bytes measured without re-encoding, so GIF bytes will do
    // for the other names.
    await files.replaceBytes(source, name.endsWith('.png') ? pngHeader(8, 8) : gifBytes);
    const shared = await tools.prepareShared(source, name, mime);
    expect(shared).toMatchObject(expected);
    expect(outbox.holds(shared.path)).toBe(true);
    // The source belongs to the sharing app, so it must be copied, not moved.
    expect(await files.exists(source)).toBe(true);
  });

  it('keeps keyboard images as they came, named by their type', async () => {
    const png = await tools.keepKeyboardImage(pngHeader(64, 32), 'image/png');
    expect(png).toMatchObject({ name: 'keyboard.png', mime: 'image/png', width: 64, height: 32 });
    expect(await files.readBytes(png.path)).toEqual(pngHeader(64, 32));
    // A type other than GIF, PNG or WebP gets ".jpg"; the bytes are not consulted for the name.
    expect((await tools.keepKeyboardImage(gifBytes, 'image/heic')).name).toBe('keyboard.jpg');
  });
});
