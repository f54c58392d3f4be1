// Loaded into Chromium by video-compression.test.ts: a large 1080p video made on the spot,
// shrunk by the browser's transcoder through the media tools.
import { openWebMedia } from '../../src/media/web-media';
import { LocalAttachment } from '../../src/models/attachment';

export interface CompressionSeen {
  needed: boolean;
  sourceSize: number;
  /**
   * Whether the source file still exists once the compression is over.
   */
  sourceLeft: boolean;
  result: {
    name: string;
    mime: string;
    width: number | null;
    height: number | null;
    durationMs: number | null;
    path: string;
  };
  resultSize: number;
  /**
   * Width and height read from the finished file's own video track, to hold against the size that
   * result claims. Both are 0 if the file has no video track.
   */
  decoded: [number, number];
  lastProgress: number;
}

declare global {
  interface Window {
    compressBigVideo: () => Promise<CompressionSeen>;
  }
}

/** Two seconds of 1080p noise at a high bitrate: incompressible, so well over 3 MiB. */
async function noiseVideo(): Promise<Blob> {
  const { BufferTarget, CanvasSource, Mp4OutputFormat, Output } = await import('mediabunny');
  const canvas = new OffscreenCanvas(1920, 1080);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D context');
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  // 20,000,000 bits a second over two seconds comes to about 5 MB, provided the encoder spends its
  // budget, which noise makes it do.
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 20_000_000 });
  // The track has to be added before start, as the output takes no new tracks afterwards.
  output.addVideoTrack(source, { frameRate: 30 });
  await output.start();
  const pixels = context.createImageData(1920, 1080);
  for (let frame = 0; frame < 60; frame++) {
    const words = new Uint32Array(pixels.data.buffer);
    // The words share the image's buffer, so this fills the pixels in place. On a little-endian
    // machine the top byte is alpha: 0xff000000 makes each pixel opaque and the random low 24 bits
    // give its colour.
    for (let i = 0; i < words.length; i++) words[i] = (Math.random() * 0xffffff) | 0xff000000;
    context.putImageData(pixels, 0, 0);
    // Time and length are in seconds: frame 30 starts at 1 s, and frame 59 ends at 2 s. Awaiting
    // each add lets the encoder hold the loop back, so frames do not pile up.
    await source.add(frame / 30, 1 / 30);
  }
  // The target's buffer stays null until the output is finalised.
  await output.finalize();
  const buffer = output.target.buffer;
  if (buffer === null) throw new Error('No video written');
  return new Blob([buffer], { type: 'video/mp4' });
}

window.compressBigVideo = async () => {
  const media = await openWebMedia();
  if (media === null) throw new Error('No origin private file system here.');
  const { outbox, videos: compression } = media;
  const { files, blobs } = outbox;
  const path = await outbox._outboxPath('.mp4');
  const video = await noiseVideo();
  await blobs.writeBlob(path, video);
  const source = new LocalAttachment({
    path,
    kind: 'video',
    name: 'clip.mp4',
    mime: 'video/mp4',
    width: 1920,
    height: 1080,
    durationMs: null,
    waveform: null,
    mirror: null,
    overlayPath: null,
    album: null,
  });
  // Starts below any real fraction, so a run that reports no progress can be told apart from one
  // that stops at 0.
  let lastProgress = -1;
  const needed = await compression.needsVideoCompression(source);
  // Runs whatever needsVideoCompression answered; the answer is only handed back for the test to
  // judge.
  const result = await compression.compressVideo(source, (f) => (lastProgress = f));
  const resultBlob = await blobs.blob(result.path);
  if (resultBlob === null) throw new Error('No result file');
  const { ALL_FORMATS, BlobSource, Input } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(resultBlob), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  return {
    needed,
    sourceSize: video.size,
    sourceLeft: await files.exists(path),
    result: {
      name: result.name,
      mime: result.mime,
      width: result.width,
      height: result.height,
      durationMs: result.durationMs,
      path: result.path,
    },
    resultSize: resultBlob.size,
    decoded: [track?.displayWidth ?? 0, track?.displayHeight ?? 0],
    lastProgress,
  };
};
