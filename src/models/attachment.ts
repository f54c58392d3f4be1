import { JsonReader, type JsonMap } from './json';
import { optIntList } from './strict-lists';
import { recordOf } from './record';

export interface LocalAttachmentFields {
  path: string;
  /** "photo", "video", "voice", "file", "sticker" or "note" (a round quick video). */
  kind: string;
  name: string;
  mime: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  waveform: number[] | null;
  /** Front-camera stretches of a quick video: "start-end" pairs in ms, joined by ",". */
  mirror: string | null;
  /** A local PNG drawn over a video, uploaded first as its own medium. */
  overlayPath: string | null;
  /** Groups attachments that were sent together. */
  album: string | null;
}

/**
 * A file that waits to be uploaded with an unsent message. Only the client makes
 * these; a message from the server never carries one.
 */
export class LocalAttachment extends recordOf<LocalAttachmentFields>() {
  static fromJson(json: unknown): LocalAttachment {
    const r = new JsonReader(json, 'LocalAttachment');
    return new LocalAttachment({
      path: r.text('path'),
      kind: r.text('kind'),
      name: r.text('name'),
      mime: r.text('mime'),
      width: r.optInt('width'),
      height: r.optInt('height'),
      durationMs: r.optInt('duration_ms'),
      waveform: optIntList(r, 'waveform'),
      mirror: r.optText('mirror'),
      overlayPath: r.optText('overlay_path'),
      album: r.optText('album'),
    });
  }

  toJson(): JsonMap {
    return {
      path: this.path,
      kind: this.kind,
      name: this.name,
      mime: this.mime,
      width: this.width,
      height: this.height,
      duration_ms: this.durationMs,
      waveform: this.waveform === null ? null : [...this.waveform],
      mirror: this.mirror,
      album: this.album,
      overlay_path: this.overlayPath,
    };
  }
}
