import type { StreamTargetChunk } from 'mediabunny';
import type { TranscodePreset, TranscodeResult, VideoTranscoder } from './video-transcoder';

/** Opens a file for writes at given positions (an MP4 writer goes back to patch sizes). */
export type PositionalWriter = (path: string) => Promise<WritableStream<StreamTargetChunk>>;

/** Fits the video into the preset's box turned to the video's own orientation; never enlarges. Even sides, as H.264 needs. */
export function fittedVideoSize(
  width: number,
  height: number,
  { maxWidth, maxHeight }: TranscodePreset,
): { width: number; height: number } {
  const [boxW, boxH] = width >= height ? [maxWidth, maxHeight] : [maxHeight, maxWidth];
  const scale = Math.min(1, boxW / width, boxH / height);
  const even = (n: number) => Math.max(2, 2 * Math.round((n * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * The browser's transcoder on WebCodecs, through mediabunny (loaded on first use, so the
 * first screen does not carry it). Video becomes H.264; audio is kept, copied where MP4
 * takes it and re-encoded where not.
 */
export class WebCodecsTranscoder implements VideoTranscoder {
  constructor(private readonly _openWriter: PositionalWriter) {}

  async transcode(
    source: Blob,
    outputPath: string,
    preset: TranscodePreset,
    onProgress: (percent: number) => void,
  ): Promise<TranscodeResult> {
    const mb = await import('mediabunny');
    const input = new mb.Input({ source: new mb.BlobSource(source), formats: mb.ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      if (track === null) throw new Error('The file has no video track');
      const size = fittedVideoSize(track.displayWidth, track.displayHeight, preset);
      const output = new mb.Output({
        format: new mb.Mp4OutputFormat(),
        target: new mb.StreamTarget(await this._openWriter(outputPath), { chunked: true }),
      });
      const conversion = await mb.Conversion.init({
        input,
        output,
        tracks: 'primary',
        video: {
          ...size,
          fit: 'contain',
          frameRate: preset.frameRate,
          codec: 'avc',
          quality: mb.QUALITY_MEDIUM,
        },
        audio: preset.keepAudio ? {} : { discard: true },
        showWarnings: false,
      });
      if (!conversion.isValid)
        throw new Error(
          `Cannot transcode: ${conversion.discardedTracks.map((t) => t.reason).join(', ')}`,
        );
      conversion.onProgress = (fraction) => onProgress(fraction * 100);
      await conversion.execute();
      const seconds = await input.computeDuration();
      return { ...size, durationMs: Number.isFinite(seconds) ? seconds * 1000 : null };
    } finally {
      input.dispose();
    }
  }
}
