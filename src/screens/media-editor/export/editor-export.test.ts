/*
 * Runs EditorExport against files on disk and checks the attachment it returns, the "edit_saved"
 * events it sends and the files left in the outbox. A test writes its attachment with `given`,
 * then passes it to `exporter`, which builds the source and dependencies and records captures,
 * waited frames and events. Captures are scripted per try, while stroke drawing and overlay PNG
 * encoding run the project's own code, so pixels can be compared. The store and outbox are module
 * variables renewed before each test, so `given` and `exporter` must be called inside a test.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Outbox } from '../../../media/outbox';
import { decodeOverlayPng, encodeOverlayPng, overlayOverEarlier } from '../../../media/overlay-png';
import { rasterStrokes } from '../../../media/stroke-raster';
import { LocalAttachment } from '../../../models/attachment';
import type { JsonMap } from '../../../models/json';
import { NodeFileBlobs } from '../../../../test/support/node-file-blobs';
import { NodeFileStore } from '../../../../test/support/node-file-store';
import type { StageSize, _Stroke } from '../editor-state';
import { EditorExport, type ExportSource } from './editor-export';
import type { CapturedFrame } from './overlay-capture';
import { probeColours, probeSpots } from './probe-frame';

/** A capture as a faithful canvas gives it: the probe band around the stage's w × h pixels. */
function faithful(
  w: number,
  h: number,
  content: (x: number, y: number) => number[],
): CapturedFrame {
  // Six extra pixels on each side: a 720 × 1280 request gives a 732 × 1292 frame, which the export
  // crops back to the size it asked for.
  const W = w + 12;
  const H = h + 12;
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) rgba.set(content(x, y), ((y + 6) * W + x + 6) * 4);
  // Painted after the content and fully opaque, so the probe check finds its colours whatever
  // `content` returned. Each probe is a 6 × 6 square around its spot.
  probeSpots(W, H).forEach((s, i) => {
    const c = probeColours[i] ?? 0;
    for (let y = Math.floor(s.y - 3); y < Math.floor(s.y - 3) + 6; y++)
      for (let x = Math.floor(s.x - 3); x < Math.floor(s.x - 3) + 6; x++)
        rgba.set([(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, 255], (y * W + x) * 4);
  });
  return { rgba, width: W, height: H };
}

/** A JPEG's first bytes up to its frame header: enough for the size to be read. */
function jpegHeader(w: number, h: number): Uint8Array {
  // Height comes before width, each as two bytes with the high one first: a height of 3000 is
  // written as 11, 184 because 11 × 256 + 184 = 3000.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3]);
}

/**
 * Looks at the first two bytes only, for the start of a JPEG or a PNG. An empty blob gives
 * undefined bytes and so false.
 */
const isPicture = async (blob: Blob) => {
  const b = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  return (b[0] === 0xff && b[1] === 0xd8) || (b[0] === 0x89 && b[1] === 0x50);
};

/**
 * Its midpoint is (0.5, 0.4), which the CPU fallback test samples.
 */
const stroke: _Stroke = {
  brush: 'pen',
  color: 0xffff3b30,
  width: 0.05,
  points: [
    { x: 0.2, y: 0.2 },
    { x: 0.8, y: 0.6 },
  ],
};

let store: NodeFileStore;
let outbox: Outbox;

beforeEach(async () => {
  store = await NodeFileStore.create();
  outbox = new Outbox({ files: store, blobs: new NodeFileBlobs() });
});
afterEach(() => store.dispose());

async function outboxFiles(): Promise<string[]> {
  // A folder that can't be read counts as empty. Sorting lets a test compare whole lists without
  // depending on directory order.
  return (await readdir(outbox.folder).catch(() => [])).map((n) => `${outbox.folder}/${n}`).sort();
}

/**
 * The recorded size is 4000 × 3000 whatever `bytes` holds, so a result with another size shows
 * that the export read it from the file's header.
 */
async function given(kind: 'photo' | 'video', bytes: Uint8Array, overlay?: Uint8Array) {
  const path = await outbox._outboxPath(kind === 'photo' ? '.jpg' : '.mp4');
  await writeFile(path, bytes);
  let overlayPath: string | null = null;
  if (overlay !== undefined) {
    overlayPath = await outbox._outboxPath('.png');
    await writeFile(overlayPath, overlay);
  }
  return new LocalAttachment({
    path,
    kind,
    name: kind === 'photo' ? 'IMG_1.jpg' : 'clip.mp4',
    mime: kind === 'photo' ? 'image/jpeg' : 'video/mp4',
    width: 4000,
    height: 3000,
    durationMs: kind === 'video' ? 1000 : null,
    waveform: null,
    mirror: null,
    overlayPath,
    album: 'a1',
  });
}

interface Setup {
  attachment: LocalAttachment;
  stage?: StageSize;
  strokes?: _Stroke[];
  items?: unknown[];
  path?: string;
  replaced?: boolean;
  /** What each capture gives, in turn; a faithful frame of clear pixels by default. */
  captures?: ((w: number, h: number) => CapturedFrame | null)[];
}

function exporter(setup: Setup) {
  // The export doesn't wait for its log call, but the push happens during that call, so the events
  // are already here when `_result` or `_flatten` resolves.
  const events: JsonMap[] = [];
  const captures: [number, number, number][] = [];
  let frames = 0;
  const source: ExportSource = {
    attachment: setup.attachment,
    _path: setup.path ?? setup.attachment.path,
    _replaced: setup.replaced ?? false,
    _strokes: setup.strokes ?? [],
    _items: setup.items ?? [],
    _stage: setup.stage ?? { width: 360, height: 640 },
  };
  const exp = new EditorExport(source, {
    capture: async (w, h, scale) => {
      // Read before the push below, so the first try takes entry 0. Past the end of the list the
      // entry is undefined and the clear frame is used; an entry that returns null is a failed try
      // instead.
      const made = setup.captures?.[captures.length];
      captures.push([w, h, scale]);
      return made === undefined ? faithful(w, h, () => [0, 0, 0, 0]) : made(w, h);
    },
    nextFrame: async () => void frames++,
    drawStrokes: async (specs, w, h) => rasterStrokes(specs, w, h),
    overlayPng: async (rgba, w, h, under) =>
      overlayOverEarlier(
        rgba,
        w,
        h,
        under === null ? null : new Uint8Array(await under.arrayBuffer()),
      ),
    // Node has no image decoder: the composite is a stand-in JPEG of the asked size.
    layOverPhoto: async (photo, _rgba, w, h) => {
      // A photo with neither signature fails here, which drives the export into its "compose
      // failed" report.
      if (!(await isPicture(photo))) throw new Error("The photo couldn't be read");
      return jpegHeader(w, h);
    },
    blobs: outbox.blobs,
    outboxPath: (ext) => outbox._outboxPath(ext),
    cleanOutbox: (p) => outbox.cleanOutbox(p),
    sendDebugLog: async (batch) => void events.push(...batch),
  });
  // `frames` is handed out as a function because a plain number would be copied now, while it is
  // still 0.
  return { exp, events, captures, frames: () => frames };
}

const fail = () => null;
/**
 * `kind` is enough here, since the export reads nothing else of an item.
 */
const text = { kind: 'text' };

describe('output size', () => {
  // The scale is 1600 (photo) or 1280 (video) over the longer side, held between 1 and 6. For 360
  // × 640 that is 1600 / 640 = 2.5, giving 900 × 1600. A 2000-wide photo stage would get 0.8 and
  // is raised to 1; a 100-wide video stage would get 12.8 and is cut to 6, giving 600 × 300.
  test.each([
    ['photo', { width: 360, height: 640 }, [900, 1600, 2.5]],
    ['video', { width: 360, height: 640 }, [720, 1280, 2]],
    ['photo', { width: 2000, height: 1000 }, [2000, 1000, 1]],
    ['video', { width: 100, height: 50 }, [600, 300, 6]],
  ] as const)('a %s on a stage of %o is captured at %o', async (kind, stage, [w, h, scale]) => {
    const { exp, events, captures } = exporter({
      attachment: await given(kind, jpegHeader(8, 8)),
      stage,
      strokes: [stroke],
      captures: [fail, fail, fail],
    });
    await exp._flatten();
    expect(captures[0]).toEqual([w, h, scale]);
    expect(events[0]).toMatchObject({ ev: 'edit_saved', how: 'processor', w, h });
  });
});

describe('saving a video', () => {
  test('a trusted capture becomes the overlay PNG, and the earlier overlay file goes', async () => {
    const earlier = await given(
      'video',
      new Uint8Array([0, 0, 0, 24]),
      encodeOverlayPng(new Uint8Array(4), 1, 1),
    );
    // Kept before saving, because a video's save changes `overlayPath` on this same object.
    const oldOverlay = earlier.overlayPath;
    const { exp, events } = exporter({
      attachment: earlier,
      items: [text, { kind: 'link' }],
      captures: [(w, h) => faithful(w, h, (x) => (x === 0 ? [255, 59, 48, 1] : [0, 0, 0, 0]))],
    });
    const result = await exp._result();
    expect(result).toBe(earlier);
    expect(result?.overlayPath).not.toBe(oldOverlay);
    // `items` is 2 because the event counts every placed item, including the link that is not
    // painted into the overlay.
    expect(events).toEqual([
      { ev: 'edit_saved', how: 'chip', tries: 1, w: 720, h: 1280, video: true, items: 2 },
    ]);
    const png = decodeOverlayPng(await readFile(result!.overlayPath!));
    expect([png?.width, png?.height]).toEqual([720, 1280]);
    // Colour at alpha 1 must come back unchanged, which shows the overlay keeps straight alpha;
    // premultiplying in 8 bits would have lost these values.
    expect([...png!.rgba.subarray(0, 8)]).toEqual([255, 59, 48, 1, 0, 0, 0, 0]);
    // Only the video and the newest overlay are left.
    expect(await outboxFiles()).toEqual([earlier.path, result!.overlayPath].sort());
  });

  test('strokes alone fall back to the CPU after three failed captures, over the earlier overlay', async () => {
    // The earlier overlay: opaque blue everywhere, at a size of its own.
    const blue = new Uint8Array(4 * 4 * 4).map((_, i) => (i % 4 === 2 || i % 4 === 3 ? 255 : 0));
    const attachment = await given('video', new Uint8Array([1]), encodeOverlayPng(blue, 4, 4));
    const { exp, events, frames } = exporter({
      attachment,
      stage: { width: 320, height: 640 },
      strokes: [stroke],
      captures: [fail, fail, fail],
    });
    const result = await exp._result();
    expect(events).toEqual([
      { ev: 'edit_saved', how: 'processor', tries: 3, w: 640, h: 1280, video: true, items: 0 },
    ]);
    // A frame is awaited before the second and third tries, not before the first.
    expect(frames()).toBe(2);
    const png = decodeOverlayPng(await readFile(result!.overlayPath!))!;
    const drawn = rasterStrokes(exp._strokeSpecs(), 640, 1280);
    // The byte offset of the stroke's midpoint: row 0.4 × 1280 = 512, column 0.5 × 640 = 320, so
    // (512 × 640 + 320) × 4 = 1312000.
    const mid = (Math.round(0.4 * 1280) * 640 + Math.round(0.5 * 640)) * 4;
    // The stroke must be opaque here; otherwise the blue beneath would blend in and the exact
    // comparison below would not hold.
    expect(drawn[mid + 3]).toBe(255);
    expect([...png.rgba.subarray(mid, mid + 4)]).toEqual([...drawn.subarray(mid, mid + 4)]);
    // Away from the stroke the earlier drawing shows.
    expect([...png.rgba.subarray(0, 4)]).toEqual([0, 0, 255, 255]);
  });

  test('a capture that passes on the second try is used', async () => {
    // The first capture has the right size but no probe colours, so it is rejected; the second try
    // gets the default frame, which passes.
    const { exp, events } = exporter({
      attachment: await given('video', new Uint8Array([1])),
      items: [text],
      captures: [
        (w, h) => ({
          rgba: new Uint8Array((w + 12) * (h + 12) * 4),
          width: w + 12,
          height: h + 12,
        }),
      ],
    });
    expect(await exp._result()).not.toBeNull();
    expect(events[0]).toMatchObject({ how: 'chip', tries: 2 });
  });
});

describe('a save that fails', () => {
  // The CPU rasteriser receives strokes alone, so using it here would silently drop the text from
  // the saved photo.
  test('with a text item there is no fallback: nothing is written and the editor keeps it all', async () => {
    const attachment = await given('photo', jpegHeader(4000, 3000));
    const { exp, events } = exporter({
      attachment,
      strokes: [stroke],
      items: [text],
      captures: [fail, fail, fail],
    });
    expect(await exp._result()).toBeNull();
    expect(events).toEqual([
      { ev: 'edit_saved', how: 'failed', tries: 3, w: 900, h: 1600, video: false, items: 1 },
    ]);
    expect(await outboxFiles()).toEqual([attachment.path]);
  });

  test('a photo file that is not an image reports the capture, then why composing failed', async () => {
    const attachment = await given('photo', new TextEncoder().encode('not a picture'));
    const { exp, events } = exporter({ attachment, strokes: [stroke] });
    expect(await exp._result()).toBeNull();
    // The capture is reported before the photo is opened, so one failed save sends two events.
    expect(events.map((e) => e.how)).toEqual([
      'chip',
      "compose failed: The photo couldn't be read",
    ]);
    expect(events[1]).toMatchObject({ tries: 1, w: 900, h: 1600 });
    // The given photo is still there because `_result` returns null before it reaches any
    // clean-up.
    expect(await outboxFiles()).toEqual([attachment.path]);
  });
});

describe('saving a photo', () => {
  test('without edits the very attachment comes back, and no file is written or deleted', async () => {
    const attachment = await given('photo', jpegHeader(40, 30));
    // Polls and links are not flattened, so they don't count as a change and `_result` returns
    // before any capture.
    const { exp, events, captures } = exporter({
      attachment,
      items: [{ kind: 'poll' }, { kind: 'link' }],
    });
    expect(await exp._result()).toBe(attachment);
    expect([events, captures]).toEqual([[], []]);
    expect(await outboxFiles()).toEqual([attachment.path]);
  });

  test('a crop alone gives the cropped file as a new photo, and the given file goes', async () => {
    const attachment = await given('photo', jpegHeader(40, 30));
    const cropped = await outbox._outboxPath('.png');
    await writeFile(cropped, encodeOverlayPng(new Uint8Array(3 * 2 * 4), 3, 2));
    // `replaced` is what makes this a save: with no strokes or items, `_result` would otherwise
    // return the given attachment.
    const { exp, captures } = exporter({ attachment, path: cropped, replaced: true });
    const result = await exp._result();
    // The name and type follow the cropped file's extension, and 3 × 2 is read from its header.
    expect(result?.toJson()).toEqual({
      path: cropped,
      kind: 'photo',
      name: 'photo.png',
      mime: 'image/png',
      width: 3,
      height: 2,
      duration_ms: null,
      waveform: null,
      mirror: null,
      album: 'a1',
      overlay_path: null,
    });
    expect(captures).toEqual([]);
    expect(await outboxFiles()).toEqual([cropped]);
  });

  test('drawing on a cropped copy flattens it into a new JPEG; the copy and the given file go', async () => {
    const attachment = await given('photo', jpegHeader(40, 30));
    const cropped = await outbox._outboxPath('.jpg');
    await writeFile(cropped, jpegHeader(30, 30));
    const { exp } = exporter({
      attachment,
      path: cropped,
      replaced: true,
      strokes: [stroke],
      stage: { width: 320, height: 320 },
    });
    const result = await exp._result();
    // The scale is 1600 / 320 = 5, so the square stage becomes 1600 × 1600, replacing the copy's
    // 30 × 30.
    expect(result).toMatchObject({
      name: 'photo.jpg',
      mime: 'image/jpeg',
      width: 1600,
      height: 1600,
    });
    expect(await outboxFiles()).toEqual([result!.path]);
  });

  test('a picked photo outside the outbox is never deleted', async () => {
    const inside = await given('photo', jpegHeader(1, 1));
    const outside = `${store.rootPath('appSupport')}/media-cache-photo.jpg`;
    await writeFile(outside, jpegHeader(40, 30));
    // Only the path differs from the outbox photo. The export still asks for the given path to be
    // cleaned, so it is the outbox's own check that keeps this file.
    const attachment = new LocalAttachment({ ...inside, path: outside });
    const { exp } = exporter({ attachment, strokes: [stroke] });
    const result = await exp._result();
    expect(result).not.toBeNull();
    expect(await readFile(outside)).toEqual(Buffer.from(jpegHeader(40, 30)));
  });
});
