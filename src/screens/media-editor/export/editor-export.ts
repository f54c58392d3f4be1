import type { StrokeSpec } from '../../../media/stroke-raster';
import { LocalAttachment } from '../../../models/attachment';
import type { JsonMap } from '../../../models/json';
import type { FileBlobs } from '../../../platform/files/file-blobs';
import { blobReader, readImageSize, type ImageSize } from '../../../platform/image-header';
import { brushes, isFlattenedItem, _ratioFor, type StageSize, type _Stroke } from '../editor-state';
import type { CapturedFrame } from './overlay-capture';
import { cropFrame, probesOk } from './probe-frame';

/** What the export reads of the editor. */
export interface ExportSource {
  readonly attachment: LocalAttachment;
  readonly _path: string;
  readonly _replaced: boolean;
  readonly _strokes: readonly _Stroke[];
  readonly _items: readonly unknown[];
  readonly _stage: StageSize;
}

export interface ExportDeps {
  /** Paints the overlay layer framed by the probes at `scale` and reads it back; null when it can't. */
  capture(w: number, h: number, scale: number): Promise<CapturedFrame | null>;
  /** Resolves after the next painted frame. */
  nextFrame(): Promise<void>;
  /** The CPU rasteriser, in a worker: w × h straight RGBA. */
  drawStrokes(specs: StrokeSpec[], w: number, h: number): Promise<Uint8Array>;
  /** PNG bytes of the overlay, with the picture `under` (an earlier PNG overlay) beneath it. */
  overlayPng(rgba: Uint8Array, w: number, h: number, under: Blob | null): Promise<Uint8Array>;
  /** JPEG bytes of the photo resized to w × h with the overlay laid over it. */
  layOverPhoto(photo: Blob, rgba: Uint8Array, w: number, h: number): Promise<Uint8Array>;
  blobs: FileBlobs;
  outboxPath(ext: string): Promise<string>;
  /** Deletes a file only when it lies in the outbox. */
  cleanOutbox(path: string): Promise<void>;
  sendDebugLog(events: JsonMap[]): Promise<void>;
}

const maxTries = 3;

/** Halves away from zero, as the output size rounds. */
const roundHalfUp = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * Flattens what is drawn and placed on the stage into a file of the outbox: a new JPEG for
 * a photo, a straight-alpha PNG overlay for a video. The overlay comes from the stage's own
 * painters when its read-back passes the probe check, else, for strokes alone, from the
 * CPU rasteriser. Every save reports how it went as "edit_saved".
 */
export class EditorExport {
  constructor(
    private readonly _s: ExportSource,
    private readonly _deps: ExportDeps,
  ) {}

  get _isVideo(): boolean {
    return this._s.attachment.kind === 'video';
  }

  private get _flattenedItems(): number {
    return this._s._items.filter(isFlattenedItem).length;
  }

  get changed(): boolean {
    return this._s._strokes.length > 0 || this._flattenedItems > 0;
  }

  /** The edited attachment, the given one when nothing changed, or null when saving failed. */
  async _result(): Promise<LocalAttachment | null> {
    const s = this._s;
    const given = s.attachment;
    if (!this.changed && !s._replaced) return given;
    if (this._isVideo) {
      const overlay = await this._flatten();
      if (overlay === null) return null;
      if (given.overlayPath !== null) await this._deps.cleanOutbox(given.overlayPath);
      // The video itself travels untouched; its record is the one the caller holds.
      given.overlayPath = overlay;
      return given;
    }
    const path = this.changed ? await this._flatten() : s._path;
    if (path === null) return null;
    const size = await this._sizeOf(path);
    if (s._path !== given.path && s._path !== path) await this._deps.cleanOutbox(s._path);
    await this._deps.cleanOutbox(given.path);
    const png = path.toLowerCase().endsWith('.png');
    return new LocalAttachment({
      path,
      kind: 'photo',
      name: png ? 'photo.png' : 'photo.jpg',
      mime: png ? 'image/png' : 'image/jpeg',
      width: size?.width ?? null,
      height: size?.height ?? null,
      durationMs: null,
      waveform: null,
      mirror: null,
      overlayPath: null,
      album: given.album,
    });
  }

  /** Writes the flattened photo (".jpg") or the video's overlay (".png") into the outbox. */
  async _flatten(): Promise<string | null> {
    const stage = this._s._stage;
    if (!(stage.width > 0 && stage.height > 0)) return null;
    const scale = _ratioFor(stage, this._isVideo);
    const w = roundHalfUp(stage.width * scale);
    const h = roundHalfUp(stage.height * scale);

    let frame: Uint8Array | null = null;
    let tries = 0;
    while (frame === null && tries < maxTries) {
      if (tries > 0) await this._deps.nextFrame();
      tries++;
      frame = await this._readBack(w, h, scale);
    }
    let overlay = frame;
    let how = 'chip';
    if (overlay === null && this._flattenedItems === 0) {
      how = 'processor';
      try {
        overlay = await this._deps.drawStrokes(this._strokeSpecs(), w, h);
      } catch {
        // A failed fallback is reported below as "failed"; the editor keeps everything.
        overlay = null;
      }
    }
    if (overlay === null) how = 'failed';
    this._noteSave(how, tries, w, h);
    if (overlay === null) return null;

    try {
      if (this._isVideo) {
        // What the CPU drew lacks the earlier overlay, which the stage's painters include.
        const earlier =
          how === 'processor' && this._s.attachment.overlayPath !== null
            ? await this._deps.blobs.blob(this._s.attachment.overlayPath)
            : null;
        const png = await this._deps.overlayPng(overlay, w, h, earlier);
        return await this._write('.png', png);
      }
      const photo = await this._deps.blobs.blob(this._s._path);
      if (photo === null) throw new Error("The photo couldn't be read");
      const jpeg = await this._deps.layOverPhoto(photo, overlay, w, h);
      return await this._write('.jpg', jpeg);
    } catch (e) {
      this._noteSave(`compose failed: ${e instanceof Error ? e.message : String(e)}`, tries, w, h);
      return null;
    }
  }

  private async _write(ext: string, bytes: Uint8Array): Promise<string> {
    const path = await this._deps.outboxPath(ext);
    try {
      await this._deps.blobs.writeBlob(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (e) {
      // A half-written file must not stay behind in the outbox.
      await this._deps.cleanOutbox(path);
      throw e;
    }
    return path;
  }

  /** The overlay layer's w × h pixels when its capture passes the probe check; else null. */
  async _readBack(w: number, h: number, scale: number): Promise<Uint8Array | null> {
    try {
      const frame = await this._deps.capture(w, h, scale);
      if (frame === null || !probesOk(frame.rgba, frame.width, frame.height)) return null;
      return cropFrame(frame.rgba, frame.width, frame.height, w, h);
    } catch {
      // A capture that throws is one more failed try, as a bad read-back is.
      return null;
    }
  }

  /** The strokes as plain data for the rasteriser, in drawing order. */
  _strokeSpecs(): StrokeSpec[] {
    return this._s._strokes.map((stroke) => ({
      brush: brushes.indexOf(stroke.brush),
      argb: stroke.color >>> 0,
      width: stroke.width,
      xy: stroke.points.flatMap((p) => [p.x, p.y]),
    }));
  }

  /** The pixel size from the file's header; null when it can't be read. */
  async _sizeOf(path: string): Promise<ImageSize | null> {
    try {
      const blob = await this._deps.blobs.blob(path);
      return blob === null ? null : await readImageSize(blobReader(blob));
    } catch {
      return null;
    }
  }

  /** Sends "edit_saved" without waiting; a failure to send is no failure of the save. */
  _noteSave(how: string, tries: number, w: number, h: number): void {
    const event: JsonMap = {
      ev: 'edit_saved',
      how,
      tries,
      w,
      h,
      video: this._isVideo,
      items: this._s._items.length,
    };
    try {
      this._deps.sendDebugLog([event]).catch(() => undefined);
    } catch {
      // The log is advice; a save never fails on it.
    }
  }
}
