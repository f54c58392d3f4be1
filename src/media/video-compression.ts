import { LocalAttachment } from '../models/attachment';
import {
  preset720,
  type TranscodeResult,
  type VideoTranscoder,
} from '../platform/video-transcoder';
import { SerialQueue } from '../util/serial-queue';
import type { Outbox } from './outbox';

/** Videos up to this size go as they are. */
export const compressionThreshold = 3 * 1024 * 1024;

/** The ending of a compressed video's name; such a video is not compressed again. */
export const compressedEnding = '.tn720.mp4';

/**
 * The transcoder runs one transcode at a time, so every compression of the process waits
 * in this one queue, whichever sender asked.
 */
export const processVideoQueue = new SerialQueue();

/** The name with its last extension replaced by ".mp4" (appended when it has none). */
export function mp4Name(name: string): string {
  const point = name.lastIndexOf('.');
  return (point < 0 ? name : name.slice(0, point)) + '.mp4';
}

/** Shrinks large videos to 720p before they are uploaded. */
export class VideoCompression {
  constructor(
    private readonly _outbox: Outbox,
    private readonly _transcoder: VideoTranscoder | null,
    private readonly _queue: SerialQueue = processVideoQueue,
  ) {}

  /**
   * A video over 3 MiB that is not already a compressed result. Asynchronous because the
   * browser reads a file's size only asynchronously; a size that cannot be read counts
   * as no.
   */
  async needsVideoCompression(attachment: LocalAttachment): Promise<boolean> {
    if (attachment.kind !== 'video' || attachment.path.endsWith(compressedEnding)) return false;
    return (await this._outbox.fileSize(attachment.path)) > compressionThreshold;
  }

  /**
   * The compressed video, or `attachment` itself when compression failed, is missing or
   * did not make the file smaller. `onProgress` gets fractions from 0 to 1.
   */
  compressVideo(
    attachment: LocalAttachment,
    onProgress: (fraction: number) => void = () => {},
  ): Promise<LocalAttachment> {
    return this._queue.run(() => this._compress(attachment, onProgress));
  }

  private async _compress(
    source: LocalAttachment,
    onProgress: (fraction: number) => void,
  ): Promise<LocalAttachment> {
    const transcoder = this._transcoder;
    if (transcoder === null) return source;
    const outbox = this._outbox;
    const output = `${outbox.files.rootPath('temporary')}/transcode-${outbox.newUuid()}.mp4`;
    let listening = true;
    try {
      const sourceBlob = await outbox.blobs.blob(source.path);
      if (sourceBlob === null) return source;
      const sourceSize = sourceBlob.size;
      const result = await transcoder.transcode(sourceBlob, output, preset720, (percent) => {
        if (listening) onProgress(Math.min(1, Math.max(0, percent / 100)));
      });
      listening = false;
      const outputSize = await outbox.fileSize(output);
      if (outputSize === 0 || outputSize >= sourceSize) return source;
      const path = await outbox._outboxPath(compressedEnding);
      await outbox.files.copy(output, path);
      await outbox.deleteQuietly(output);
      // Only a file of the outbox is ours to delete: a source elsewhere (the media cache's
      // only copy of a forwarded medium) stays.
      if (outbox.holds(source.path)) await outbox.deleteQuietly(source.path);
      return compressed(source, path, result);
    } catch {
      // A transcode that fails sends the video as it was.
      return source;
    } finally {
      listening = false;
      await outbox.deleteQuietly(output);
    }
  }
}

function compressed(
  source: LocalAttachment,
  path: string,
  result: TranscodeResult,
): LocalAttachment {
  return new LocalAttachment({
    ...source,
    path,
    name: mp4Name(source.name),
    kind: 'video',
    mime: 'video/mp4',
    width: result.width ?? source.width,
    height: result.height ?? source.height,
    durationMs: result.durationMs === null ? source.durationMs : Math.round(result.durationMs),
  });
}
