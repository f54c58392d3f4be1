import { WebCodecsTranscoder, type PositionalWriter } from './web-video-transcoder';

/** What the transcoder knows of its output; each may be unknown. */
export interface TranscodeResult {
  width: number | null;
  height: number | null;
  /** Milliseconds, possibly fractional. */
  durationMs: number | null;
}

/** The one quality preset the app asks for: at most 1280 × 720, 30 frames a second. */
export interface TranscodePreset {
  maxWidth: number;
  maxHeight: number;
  frameRate: number;
  keepAudio: boolean;
}

export const preset720: TranscodePreset = {
  maxWidth: 1280,
  maxHeight: 720,
  frameRate: 30,
  keepAudio: true,
};

/**
 * Shrinks a video into an MP4 file at `outputPath`, leaving the source alone. Runs one
 * transcode at a time; callers queue. `onProgress` gets percentages.
 */
export interface VideoTranscoder {
  transcode(
    source: Blob,
    outputPath: string,
    preset: TranscodePreset,
    onProgress: (percent: number) => void,
  ): Promise<TranscodeResult>;
}

/**
 * The browser's transcoder where it has WebCodecs, else none: videos then go as they
 * were picked, which is what a failed transcode does too.
 */
export function webVideoTranscoder(openWriter: PositionalWriter): VideoTranscoder | null {
  return typeof VideoEncoder === 'undefined' ? null : new WebCodecsTranscoder(openWriter);
}
