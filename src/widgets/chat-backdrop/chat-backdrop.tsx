import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { BackgroundPhoto } from '../../state/background-photo';
import type { ChatBackground } from '../../theme/chat-background';
import { ChatBackground as Presets } from '../../theme/chat-background';
import { useMaybeWiring, useWatchedIfThere } from '../../ui/shared-objects';
import { useTheme } from '../../ui/theme-scope';
import { paintBackdrop, sameLook, type BackdropLook } from './backdrop-painter';
import type { BackdropKind } from './doodle-grid';
import { PhotoBackdrop } from './photo-backdrop';
import styles from './chat-backdrop.module.css';

/** Tests hand in a callback here to count the backdrop's paints. */
export const BackdropPaintProbeContext = createContext<(() => void) | null>(null);

/**
 * Decides when the drawn backdrop paints: when what it shows changes (kind, brightness,
 * surface, preset) or its canvas changes size, never because something above it moved.
 */
export class BackdropPaintGate {
  private _look: BackdropLook | null = null;
  private _size = '';

  shouldPaint(look: BackdropLook, width: number, height: number, dpr: number): boolean {
    const size = `${width}x${height}@${dpr}`;
    if (this._look !== null && sameLook(this._look, look) && this._size === size) return false;
    this._look = look;
    this._size = size;
    return true;
  }
}

/**
 * The chat's wallpaper behind its messages: the preset chosen for this chat (or for all
 * chats), drawn once per change on a canvas of its own.
 */
export function ChatBackdrop({
  kind,
  chatId = null,
  background,
  photo: givenPhoto = null,
  photoPath = null,
}: {
  kind: BackdropKind;
  chatId?: number | null;
  /** Given: drawn as it is, no settings consulted (samples and previews). */
  background?: ChatBackground;
  /** With a given background: its photo and the photo's absolute path, used as passed. */
  photo?: BackgroundPhoto | null;
  photoPath?: string | null;
}) {
  const theme = useTheme();
  const controller = useWatchedIfThere('theme');
  const brightness = theme.brightness;
  const choice =
    background === undefined ? (controller?.choiceForChat(chatId, brightness) ?? null) : null;
  const chosen = background ?? choice?.background ?? Presets.fallback(brightness);
  const photo = background === undefined ? (choice?.photo ?? null) : givenPhoto;
  const files = useMaybeWiring()?.files ?? null;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const gate = useRef(new BackdropPaintGate());
  const probe = useContext(BackdropPaintProbeContext);
  const look: BackdropLook = {
    kind,
    dark: brightness === 'dark',
    surface: theme.colorScheme.surface,
    background: chosen,
  };
  const lookRef = useRef(look);
  /** Paints at a size, when the gate lets it; null until the canvas is there. */
  const painter = useRef<((width: number, height: number) => void) | null>(null);
  const size = useRef<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null) return undefined;
    const paint = (width: number, height: number) => {
      size.current = { width, height };
      const dpr = window.devicePixelRatio || 1;
      const current = lookRef.current;
      if (!gate.current.shouldPaint(current, width, height, dpr)) return;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintBackdrop(ctx, width, height, current);
      probe?.();
    };
    painter.current = paint;
    // The size is read from the layout once; after that the observer hands it in, read
    // after layout, so no render of the screen above forces a layout here.
    const box = canvas.getBoundingClientRect();
    paint(box.width, box.height);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const rect = entries.at(-1)?.contentRect;
            if (rect !== undefined) paint(rect.width, rect.height);
          });
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      painter.current = null;
    };
  }, [probe]);

  // A new look paints at the size known; the same look costs nothing.
  useLayoutEffect(() => {
    lookRef.current = look;
    const known = size.current;
    if (known !== null) painter.current?.(known.width, known.height);
  });
  const drawn = (
    <canvas ref={canvasRef} className={styles.backdrop} aria-hidden data-backdrop={kind} />
  );
  const path =
    photo === null
      ? null
      : background === undefined
        ? (controller?.pathOf(photo) ?? null)
        : photoPath;
  if (photo === null || files === null || path === null) return drawn;
  // While the photo loads, or when it cannot be read, the drawn backdrop shows.
  return (
    <>
      {drawn}
      <PhotoBackdrop files={files} path={path} light={photo.light} blur={photo.blur} />
    </>
  );
}
