import { useEffect, useRef, useState } from 'react';
import { apiOrigin, safeImageSrc } from '../../config';
import type { StickerInfo } from '../../models/sticker';
import { tapTarget } from '../../ui/tap-target';
import styles from './sticker-view.module.css';

/**
 * A sticker's address: a full address unchanged, a server path on the API origin. Any
 * other text stays as it is, which the image rule then refuses: glued to the origin it
 * could name another port or host ("x@evil.example").
 */
export function stickerUrl(url: string, origin: string = apiOrigin): string {
  return url.startsWith('http') || !url.startsWith('/') ? url : origin + url;
}

/** The pixel width a sticker is decoded at: its size on a screen of that pixel ratio. */
export function stickerDecodeWidth(size: number, pixelRatio: number): number {
  return Math.round(size * pixelRatio);
}

export interface StickerViewProps {
  sticker: StickerInfo;
  /** The square's side in CSS pixels (a bubble's sticker is 160). */
  size: number;
  onTap?: (() => void) | undefined;
  /** The screen's pixel ratio; the window's unless given. */
  pixelRatio?: number;
}

type Look = 'loading' | 'shown' | 'failed';

/**
 * One sticker in a square: its picture fitted whole, decoded no larger than the screen
 * shows it, so a list of stickers keeps small bitmaps. Its emoji stands in, grey and small
 * while the picture loads, at half the square when it cannot be shown. Only addresses an
 * image may come from are loaded (https, blob, the API origin).
 */
export function StickerView({ sticker, size, onTap, pixelRatio }: StickerViewProps) {
  const src = safeImageSrc(stickerUrl(sticker.url));
  const width = stickerDecodeWidth(size, pixelRatio ?? (globalThis.devicePixelRatio || 1));
  const canvas = useRef<HTMLCanvasElement>(null);
  const [look, setLook] = useState<{ src: string | null; look: Look }>({ src, look: 'loading' });
  const shown: Look = src === null ? 'failed' : look.src === src ? look.look : 'loading';

  useEffect(() => {
    if (src === null) return;
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    image.src = src;
    image
      .decode()
      .then(() =>
        createImageBitmap(image, {
          resizeWidth: width,
          resizeHeight: Math.max(1, Math.round((width * image.naturalHeight) / image.naturalWidth)),
          resizeQuality: 'high',
        }),
      )
      .then((bitmap) => {
        const target = canvas.current;
        if (!live || target === null) return bitmap.close();
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
        setLook({ src, look: 'shown' });
      })
      // A picture that cannot be fetched or decoded shows its emoji instead.
      .catch(() => live && setLook({ src, look: 'failed' }));
    return () => {
      live = false;
      image.src = '';
    };
  }, [src, width]);

  return (
    <div
      className={styles.sticker}
      style={{ inlineSize: size, blockSize: size }}
      data-sticker={shown}
      aria-label={sticker.emoji === '' ? 'Sticker' : `${sticker.emoji} sticker`}
      role={onTap === undefined ? 'img' : 'button'}
      {...(onTap === undefined ? {} : tapTarget(onTap))}
    >
      <canvas ref={canvas} className={styles.picture} hidden={shown !== 'shown'} aria-hidden />
      {shown !== 'shown' && (
        <span
          className={styles.emoji}
          aria-hidden
          style={
            shown === 'loading'
              ? { fontSize: size * 0.4, color: '#9e9e9e' }
              : { fontSize: size * 0.5 }
          }
        >
          {sticker.emoji}
        </span>
      )}
    </div>
  );
}
