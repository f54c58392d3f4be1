import { safeImageSrc } from '../../../config';
import { drawStrokes } from '../../../media/draw-strokes';
import { layOverPhoto, overlayPng } from '../../../media/editor-export-jobs';
import type { JsonMap } from '../../../models/json';
import type { FileBlobs } from '../../../platform/files/file-blobs';
import type { _MediaEditorScreenState } from '../editor-state';
import { fontsOf, paintItems } from '../items/scene-painter';
import { paintStrokes } from '../strokes-painter';
import { stickerUrl } from '../../../widgets/message-extras/sticker-view';
import { EditorExport } from './editor-export';
import { captureOverlay, type ScenePainter } from './overlay-capture';

/** What the export needs of the app beyond the editor's own state. */
export interface ExportServices {
  blobs: FileBlobs;
  cleanOutbox(path: string): Promise<void>;
  outboxPath(ext: string): Promise<string>;
  sendDebugLog?(events: JsonMap[]): Promise<void>;
}

/**
 * The strokes as the stroke layer shows them: on a layer of their own, so that the eraser
 * clears only strokes, as on screen. The layer is painted in output pixels, since the neon
 * glow's blur is measured in a canvas's pixels and ignores its transform.
 */
export function strokesPainter(state: _MediaEditorScreenState): ScenePainter {
  return (ctx, width, height, scale) => {
    const W = Math.max(1, Math.round(width * scale));
    const H = Math.max(1, Math.round(height * scale));
    const layer = new OffscreenCanvas(W, H);
    const layerCtx = layer.getContext('2d');
    if (layerCtx === null) throw new Error('No 2D drawing context for the strokes');
    paintStrokes(layerCtx, state._strokes, W, H);
    ctx.scale(1 / scale, 1 / scale);
    ctx.drawImage(layer, 0, 0);
    layer.width = 0;
    layer.height = 0;
  };
}

/**
 * A video's earlier overlay, at the bottom of the new one, so that re-editing keeps what
 * was drawn before. Decoded once, on first use.
 */
export function earlierOverlayPainter(blobs: FileBlobs, path: string): ScenePainter {
  let bitmap: Promise<ImageBitmap | null> | null = null;
  return async (ctx, width, height) => {
    bitmap ??= blobs.blob(path).then(
      (blob) => (blob === null ? null : createImageBitmap(blob)),
      () => null,
    );
    const image = await bitmap.catch(() => null);
    if (image === null) throw new Error('The earlier overlay could not be read');
    ctx.drawImage(image, 0, 0, width, height);
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The export of one editor, on the browser's canvas and workers. `painters` are the layers
 * over the picture, bottom first; placed items add theirs after the strokes.
 */
export function browserExport(
  state: _MediaEditorScreenState,
  services: ExportServices,
  painters: () => readonly ScenePainter[],
): EditorExport {
  const log = services.sendDebugLog;
  return new EditorExport(state, {
    capture: async (w, h, scale) =>
      state.disposed ? null : captureOverlay(painters(), state._stage, w, h, scale),
    nextFrame,
    drawStrokes: async (specs, w, h) => (await drawStrokes(specs, w, h)).rgba,
    overlayPng,
    layOverPhoto,
    blobs: services.blobs,
    outboxPath: (ext) => services.outboxPath(ext),
    cleanOutbox: (path) => services.cleanOutbox(path),
    sendDebugLog: log === undefined ? async () => undefined : (events) => log(events),
  });
}

/**
 * The placed texts, emoji and stickers, painted as the stage shows them. Their fonts and
 * sticker pictures are loaded first: a save must never bake a fallback face or a hole in.
 */
export function itemsPainter(state: _MediaEditorScreenState): ScenePainter {
  return async (ctx, width, height) => {
    const items = state._items;
    await Promise.all(
      fontsOf(items, width).map((font) => document.fonts.load(font).catch(() => [])),
    );
    const pictures = new Map<string, CanvasImageSource>();
    await Promise.all(
      items.map(async (item) => {
        if (item.kind !== 'sticker' || pictures.has(item.sticker.url)) return;
        const src = safeImageSrc(stickerUrl(item.sticker.url));
        if (src === null) return;
        const image = new Image();
        image.crossOrigin = 'anonymous';
        image.src = src;
        // A sticker that cannot be shown stays out of the picture, as on the stage.
        await image.decode().then(
          () => void pictures.set(item.sticker.url, image),
          () => {},
        );
      }),
    );
    paintItems(ctx, items, width, height, { stickers: (url) => pictures.get(url) ?? null });
  };
}
