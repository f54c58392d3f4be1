import { withoutBidiControls } from '../util/bidi-controls';
import { JsonReader, type JsonMap } from './json';
import { optIntList } from './strict-lists';
import { recordOf } from './record';

// A media id becomes a file name in the media cache and a path segment of the
// download URL, so only a plain token is accepted: nothing that could climb out of
// a folder, add a query or change the path.
const safeMediaId = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether a media id has the one shape this client will turn into a file name or URL. */
export function isSafeMediaId(id: string): boolean {
  return safeMediaId.test(id);
}

export interface MediaInfoFields {
  id: string;
  kind: string;
  mime: string;
  size: number;
  name: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  /** A tiny picture as Base64 text. */
  thumb: string | null;
  hasPreview: boolean;
  waveform: number[] | null;
  /** A video that loops like a GIF. */
  animated: boolean;
  /** A round quick video. */
  note: boolean;
  /** Names the picture drawn over a video; its media id follows the last "/". */
  overlay: string | null;
  /** The server no longer has the file. */
  expired: boolean;
}

/** An uploaded medium and its server paths. */
export class MediaInfo extends recordOf<MediaInfoFields>() {
  /**
   * A medium whose id is not of the safe shape is read as expired: it shows as not
   * available and is never fetched or stored under that id.
   */
  static fromJson(json: unknown): MediaInfo {
    const r = new JsonReader(json, 'MediaInfo');
    const id = r.text('id');
    return new MediaInfo({
      id,
      kind: r.text('kind'),
      mime: r.textOr('mime', 'application/octet-stream'),
      size: r.intOr('size', 0),
      // Shown and saved: no marks that would disguise what it is.
      name: withoutBidiControls(r.textOr('name', 'file')),
      width: r.optInt('width'),
      height: r.optInt('height'),
      durationMs: r.optInt('duration_ms'),
      thumb: r.optText('thumb'),
      hasPreview: r.flagOr('has_preview', false),
      waveform: optIntList(r, 'waveform'),
      animated: r.flagOr('animated', false),
      note: r.flagOr('note', false),
      overlay: r.optText('overlay'),
      expired: r.flagOr('expired', false) || !isSafeMediaId(id),
    });
  }

  /** Whether the file can be fetched: the server has it and its id is safe to use. */
  get available(): boolean {
    return !this.expired && isSafeMediaId(this.id);
  }

  /**
   * The server path of the full file; null when the id is not of the safe shape, since
   * "." or ".." would fold into the path around them ("/v1/media/.." is "/v1/").
   */
  get url(): string | null {
    return isSafeMediaId(this.id) ? `/v1/media/${this.id}` : null;
  }

  /** The server path of the smaller preview, or of the full file when there is none. */
  get previewUrl(): string | null {
    const url = this.url;
    if (url === null) return null;
    return this.hasPreview ? `${url}?variant=preview` : url;
  }

  /** The media id of the overlay picture, or null when there is none or it is not safe. */
  get overlayId(): string | null {
    if (this.overlay === null) return null;
    const id = this.overlay.slice(this.overlay.lastIndexOf('/') + 1);
    return isSafeMediaId(id) ? id : null;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      kind: this.kind,
      mime: this.mime,
      size: this.size,
      name: this.name,
      width: this.width,
      height: this.height,
      duration_ms: this.durationMs,
      thumb: this.thumb,
      has_preview: this.hasPreview,
      waveform: this.waveform === null ? null : [...this.waveform],
      animated: this.animated,
      note: this.note,
      overlay: this.overlay,
      expired: this.expired,
    };
  }
}
