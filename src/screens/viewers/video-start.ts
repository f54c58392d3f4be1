import { formatBytes } from '../../media/format-bytes';
import type { MediaInfo } from '../../models/media';

export const videoTexts = {
  none: 'Video not available',
  gone: 'This video is no longer available. Ask for it to be sent again.',
  download: "Couldn't download the video",
  play: "This video can't be played on your phone",
} as const;

/** What finding a video's file stands on. */
export interface VideoSource {
  exists(path: string): Promise<boolean>;
  get(media: MediaInfo): Promise<string | null>;
  isGone(media: MediaInfo): boolean;
}

/** The file to play (the local copy first, else a download), or the text that says why not. */
export async function findVideo(
  source: VideoSource,
  localPath: string | null,
  media: MediaInfo | null,
): Promise<{ file: string } | { error: string }> {
  if (localPath !== null && (await source.exists(localPath))) return { file: localPath };
  if (media === null) return { error: videoTexts.none };
  let file: string | null;
  try {
    file = await source.get(media);
  } catch {
    // A failed download is the "couldn't download" below; the cache keeps its own notes.
    file = null;
  }
  if (file !== null) return { file };
  return { error: source.isGone(media) ? videoTexts.gone : videoTexts.download };
}

/** The line under the download spinner; two blanks after the percent sign. */
export function downloadLine(progress: number, size: number): string {
  return `${Math.round(progress * 100)}%  of ${formatBytes(size)}`;
}

/** Where the slider stands for a position, 0 when the length is not known. */
export function sliderAt(positionMs: number, lengthMs: number): number {
  return lengthMs > 0 ? Math.min(1, Math.max(0, positionMs / lengthMs)) : 0;
}

/** The box of the preview while the video loads: its own shape, else 4:3. */
export function videoRatio(media: MediaInfo | null): number {
  const w = media?.width ?? null;
  const h = media?.height ?? null;
  return w !== null && h !== null && w >= 1 && h >= 1 ? w / h : 4 / 3;
}
