import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { MediaInfo } from '../../models/media';
import type { ChatMessage } from '../../models/message';
import { MediaImage } from '../../widgets/media-views/media-image';
import { ViewerActions } from '../../widgets/viewer-actions/viewer-actions';
import { ViewerBar } from './viewer-bar';
import { maxZoom, noZoom, panBy, zoomAt, type Zoom } from './zoom';
import styles from './viewers.module.css';

export interface PhotoViewerProps {
  media: MediaInfo | null;
  localPath: string | null;
  caption: string;
  message: ChatMessage;
  onReply: ((message: ChatMessage) => void) | null;
}

/** The photo's box: its own shape, 4:3 when the medium does not tell it, square without one. */
export function photoRatio(media: MediaInfo | null): number {
  if (media === null) return 1;
  const { width, height } = media;
  return width !== null && height !== null && width >= 1 && height >= 1 ? width / height : 4 / 3;
}

/** Pinch, wheel and keys zoom the picture from 1× to 6×; one finger pans it while zoomed. */
function useZoom() {
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const area = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number } | null>(null);

  const frame = () => {
    const r = area.current?.getBoundingClientRect();
    return r === undefined
      ? { cx: 0, cy: 0, w: 1, h: 1 }
      : { cx: r.left + r.width / 2, cy: r.top + r.height / 2, w: r.width, h: r.height };
  };
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const centre = () => {
    const all = [...pointers.current.values()];
    return {
      x: all.reduce((s, p) => s + p.x, 0) / all.length,
      y: all.reduce((s, p) => s + p.y, 0) / all.length,
    };
  };

  return {
    zoom,
    area,
    handlers: {
      onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        pinch.current = pointers.current.size >= 2 ? { distance: distance() } : null;
      },
      onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
        const before = pointers.current.get(e.pointerId);
        if (before === undefined) return;
        const was = centre();
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const { cx, cy, w, h } = frame();
        if (pinch.current !== null && pointers.current.size >= 2) {
          const now = distance();
          const factor = pinch.current.distance > 0 ? now / pinch.current.distance : 1;
          pinch.current = { distance: now };
          const c = centre();
          setZoom((z) =>
            panBy(zoomAt(z, factor, c.x - cx, c.y - cy, w, h), c.x - was.x, c.y - was.y, w, h),
          );
        } else setZoom((z) => panBy(z, e.clientX - before.x, e.clientY - before.y, w, h));
      },
      onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
        pointers.current.delete(e.pointerId);
        pinch.current = pointers.current.size >= 2 ? { distance: distance() } : null;
      },
      onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      },
      onWheel(e: React.WheelEvent<HTMLDivElement>) {
        const { cx, cy, w, h } = frame();
        const factor = Math.exp(-e.deltaY / 300);
        setZoom((z) => zoomAt(z, factor, e.clientX - cx, e.clientY - cy, w, h));
      },
      onKeyDown(e: React.KeyboardEvent<HTMLDivElement>) {
        const { w, h } = frame();
        if (e.key === '+' || e.key === '=') setZoom((z) => zoomAt(z, 1.5, 0, 0, w, h));
        else if (e.key === '-') setZoom((z) => zoomAt(z, 1 / 1.5, 0, 0, w, h));
        else if (e.key === '0') setZoom(noZoom);
        else return;
        e.preventDefault();
      },
    },
  };
}

/** One photo of a message on a black page, zoomable, with its caption and the viewer actions. */
export function PhotoViewerScreen({
  media,
  localPath,
  caption,
  message,
  onReply,
}: PhotoViewerProps) {
  const { zoom, area, handlers } = useZoom();
  const ratio = photoRatio(media);
  return (
    <div className={styles.page} data-testid="photo-viewer">
      <ViewerBar>
        <ViewerActions
          kind="photo"
          path={localPath}
          media={media}
          message={message}
          onReply={onReply}
        />
      </ViewerBar>
      <div
        ref={area}
        className={styles.area}
        tabIndex={0}
        role="img"
        aria-label={`Photo, zoom ${Math.round(zoom.scale * 10) / 10}×. Plus and minus zoom.`}
        data-testid="photo-zoom"
        data-scale={zoom.scale}
        data-max-scale={maxZoom}
        {...handlers}
      >
        <div
          className={styles.zoomed}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        >
          <div
            className={styles.box}
            data-testid="photo-box"
            data-ratio={ratio}
            style={{ aspectRatio: String(ratio), inlineSize: `min(100vw, ${ratio * 100}dvh)` }}
          >
            <MediaImage
              info={media}
              localPath={localPath}
              preview={false}
              fit="contain"
              goneBadge
            />
          </div>
        </div>
      </div>
      {caption !== '' && (
        <p className={styles.caption} data-testid="photo-caption">
          {caption}
        </p>
      )}
    </div>
  );
}
