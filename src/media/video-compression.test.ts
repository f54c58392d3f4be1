/*
 * Runs the size check and the compression job against a file store created anew for each test,
 * with a scripted transcoder in place of a real encoder. File contents are only zeros, since the
 * code under test decides by size, path ending and kind. The tests steer the fake through a
 * function from source size to output size, then look at the returned attachment, at what is left
 * in the outbox and the temporary folder, and at the progress values. The last one shares a queue
 * between several senders to show that transcodes do not overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileBlobs } from '../../test/support/node-file-blobs';
import { NodeFileStore } from '../../test/support/node-file-store';
import { LocalAttachment } from '../models/attachment';
import type {
  TranscodePreset,
  TranscodeResult,
  VideoTranscoder,
} from '../platform/video-transcoder';
import { SerialQueue } from '../util/serial-queue';
import { Outbox } from './outbox';
import { VideoCompression } from './video-compression';

const MiB = 1024 * 1024;

/** Writes an output of the scripted size; records how many transcodes overlap. */
class FakeTranscoder implements VideoTranscoder {
  running = 0;
  mostAtOnce = 0;
  presets: TranscodePreset[] = [];
  constructor(
    private readonly _files: NodeFileStore,
    public outputSize: (sourceSize: number) => number,
    public result: TranscodeResult = { width: 1280, height: 720, durationMs: 4200.6 },
    public fail = false,
  ) {}

  async transcode(
    source: Blob,
    outputPath: string,
    preset: TranscodePreset,
    onProgress: (percent: number) => void,
  ): Promise<TranscodeResult> {
    this.presets.push(preset);
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      // -5 here and 130 below lie outside 0 to 100 on purpose, so a test can see that the caller's
      // progress is clamped.
      onProgress(-5);
      // Keeps the run open for a moment, so that a second one let in too early would raise
      // mostAtOnce to 2.
      await new Promise((r) => setTimeout(r, 5));
      onProgress(50);
      // Fails after some progress but before any output is written.
      if (this.fail) throw new Error('encoder gone');
      await this._files.replaceBytes(outputPath, new Uint8Array(this.outputSize(source.size)));
      onProgress(130);
      return this.result;
    } finally {
      // In the finally, so a run that throws is not counted as still going.
      this.running -= 1;
    }
  }
}

let files: NodeFileStore;
let outbox: Outbox;
beforeEach(async () => {
  files = await NodeFileStore.create();
  outbox = new Outbox({ files, blobs: new NodeFileBlobs() });
});
afterEach(() => files.dispose());

/**
 * Writes a file of the given size, by default under a new outbox path. Its 1920 × 1080 and 4000 ms
 * differ from the fake's result, which shows whose values an attachment carries.
 */
async function video(size: number, path?: string): Promise<LocalAttachment> {
  const at = path ?? (await outbox._outboxPath('.mov'));
  await files.replaceBytes(at, new Uint8Array(size));
  return new LocalAttachment({
    path: at,
    kind: 'video',
    name: 'holiday.final.mov',
    mime: 'video/quicktime',
    width: 1920,
    height: 1080,
    durationMs: 4000,
    waveform: null,
    mirror: null,
    overlayPath: '/o.png',
    album: 'a1',
  });
}

const smaller = (n: number) => Math.floor(n / 2);

describe('needsVideoCompression', () => {
  it('compresses videos over exactly 3 MiB that are not compressed yet', async () => {
    const c = new VideoCompression(outbox, null);
    const exact = await video(3 * MiB);
    const over = await video(3 * MiB + 1);
    expect(await c.needsVideoCompression(exact)).toBe(false);
    expect(await c.needsVideoCompression(over)).toBe(true);
    // Keeps the path of the large file, so the kind alone turns the answer to no.
    expect(await c.needsVideoCompression(new LocalAttachment({ ...over, kind: 'file' }))).toBe(
      false,
    );
    // 4 MiB is over the limit, so only the ending of the path can make this false.
    const done = await video(4 * MiB, await outbox._outboxPath('.tn720.mp4'));
    expect(await c.needsVideoCompression(done)).toBe(false);
    const gone = new LocalAttachment({ ...over, path: `${outbox.folder}/missing.mov` });
    expect(await c.needsVideoCompression(gone)).toBe(false);
  });
});

describe('compressVideo', () => {
  it('gives a smaller 720p MP4 in the outbox, deletes the source and reports progress in 0..1', async () => {
    const transcoder = new FakeTranscoder(files, smaller);
    const source = await video(4 * MiB);
    const progress: number[] = [];
    const result = await new VideoCompression(outbox, transcoder, new SerialQueue()).compressVideo(
      source,
      (f) => progress.push(f),
    );
    // Only the last extension changes, and 4200.6 ms is rounded to 4201. The overlay and album
    // come from the source.
    expect(result).toMatchObject({
      kind: 'video',
      name: 'holiday.final.mp4',
      mime: 'video/mp4',
      width: 1280,
      height: 720,
      durationMs: 4201,
      overlayPath: '/o.png',
      album: 'a1',
    });
    expect(result.path).toMatch(/\/outbox\/[0-9a-f-]{36}\.tn720\.mp4$/);
    expect(await outbox.fileSize(result.path)).toBe(2 * MiB);
    expect(await files.exists(source.path)).toBe(false);
    expect(await files.list(files.rootPath('temporary'))).toEqual([]);
    // -5, 50 and 130 percent arrive as 0, 0.5 and 1.
    expect(progress).toEqual([0, 0.5, 1]);
    expect(transcoder.presets).toEqual([
      { maxWidth: 1280, maxHeight: 720, frameRate: 30, keepAudio: true },
    ]);
  });

  // Each case changes the fake after it is built: the first two end at the size comparison, the
  // third in the catch.
  it.each([
    ['as large as the source', (t: FakeTranscoder) => (t.outputSize = (n) => n)],
    ['empty', (t: FakeTranscoder) => (t.outputSize = () => 0)],
    ['failed', (t: FakeTranscoder) => (t.fail = true)],
  ])('keeps the source when the output is %s', async (_, spoil) => {
    const transcoder = new FakeTranscoder(files, smaller);
    spoil(transcoder);
    const source = await video(4 * MiB);
    const result = await new VideoCompression(outbox, transcoder, new SerialQueue()).compressVideo(
      source,
    );
    // Identity, not equality: callers get the very attachment they passed in.
    expect(result).toBe(source);
    expect(await outbox.fileSize(source.path)).toBe(4 * MiB);
    expect(await files.list(files.rootPath('temporary'))).toEqual([]);
  });

  it('keeps the source when there is no transcoder', async () => {
    const source = await video(4 * MiB);
    expect(await new VideoCompression(outbox, null).compressVideo(source)).toBe(source);
  });

  it('never deletes a source outside the outbox (the media cache keeps its only copy)', async () => {
    // This path is outside the outbox folder, so the job may read the file but must leave it in
    // place.
    const cached = await video(4 * MiB, `${files.rootPath('appSupport')}/media/v1.mp4`);
    const result = await new VideoCompression(
      outbox,
      new FakeTranscoder(files, smaller),
      new SerialQueue(),
    ).compressVideo(cached);
    expect(outbox.holds(result.path)).toBe(true);
    expect(await outbox.fileSize(cached.path)).toBe(4 * MiB);
  });

  it('runs two videos sent together one after the other, each with its own result, also across senders', async () => {
    const transcoder = new FakeTranscoder(files, smaller);
    const queue = new SerialQueue();
    const a = await video(4 * MiB);
    const b = await video(6 * MiB);
    // Each sender is a separate VideoCompression; the queue they share is all that keeps their
    // jobs apart.
    const [ra, rb, rc] = await Promise.all([
      new VideoCompression(outbox, transcoder, queue).compressVideo(a),
      new VideoCompression(outbox, transcoder, queue).compressVideo(b),
      // A failing job does not hold up the queue.
      new VideoCompression(
        outbox,
        { transcode: () => Promise.reject(new Error('x')) },
        queue,
      ).compressVideo(a),
    ]);
    expect(transcoder.mostAtOnce).toBe(1);
    // Half of 4 MiB and half of 6 MiB, so swapped results would show.
    expect(await outbox.fileSize(ra?.path ?? '')).toBe(2 * MiB);
    expect(await outbox.fileSize(rb?.path ?? '')).toBe(3 * MiB);
    expect(rc).toBe(a);
  });
});
