/*
 * Turns pointer, wheel and key input into a zoom state and draws it as a CSS transform around the
 * children. The pointer handlers keep a map of the pointers that are down and, with two or more,
 * the last distance between them; zoomAt and panBy work out the new scale and shift and keep them
 * in bounds. The map and the pinch live in refs, because changing them needs no render.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { noZoom, panBy, zoomAt, type Zoom } from './zoom';
import styles from './viewers.module.css';

/** Pinch, wheel and keys zoom the picture from 1× to `most`; one finger pans it while zoomed. */
function useZoom(most: number) {
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const area = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number } | null>(null);

  // Measures the outer area, which the transform does not touch, so the size stays the same at
  // every scale; zoomAt expects its point relative to this centre.
  const frame = () => {
    const r = area.current?.getBoundingClientRect();
    return r === undefined
      ? { cx: 0, cy: 0, w: 1, h: 1 }
      : { cx: r.left + r.width / 2, cy: r.top + r.height / 2, w: r.width, h: r.height };
  };
  // Uses the first two pointers in the order they went down, so a third finger moves the centre
  // but not the scale.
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
        // Capture keeps the moves and the release coming here after the pointer leaves the area,
        // so it does not linger in the map.
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        pinch.current = pointers.current.size >= 2 ? { distance: distance() } : null;
      },
      onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
        const before = pointers.current.get(e.pointerId);
        // A mouse that hovers with no button down is not in the map and must not pan.
        if (before === undefined) return;
        // Has to be taken before the map changes, because the pinch pans by the centre's way from
        // here to its new place.
        const was = centre();
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const { cx, cy, w, h } = frame();
        if (pinch.current !== null && pointers.current.size >= 2) {
          const now = distance();
          const factor = pinch.current.distance > 0 ? now / pinch.current.distance : 1;
          // Stored anew on each move, so the factor is the step since the last move: distances of
          // 100, 110 and 121 give 1.1 twice, 1.21 in all.
          pinch.current = { distance: now };
          const c = centre();
          setZoom((z) =>
            panBy(
              zoomAt(z, factor, c.x - cx, c.y - cy, w, h, most),
              c.x - was.x,
              c.y - was.y,
              w,
              h,
            ),
          );
        } else setZoom((z) => panBy(z, e.clientX - before.x, e.clientY - before.y, w, h));
      },
      onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
        pointers.current.delete(e.pointerId);
        // With two fingers still down the distance is measured again, or the scale would jump on
        // the next move; with one left, moves go back to panning.
        pinch.current = pointers.current.size >= 2 ? { distance: distance() } : null;
      },
      onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      },
      onWheel(e: React.WheelEvent<HTMLDivElement>) {
        const { cx, cy, w, h } = frame();
        // The exponential makes opposite steps cancel out: a deltaY of -300 scales by about 2.72,
        // and +300 scales back by its inverse.
        const factor = Math.exp(-e.deltaY / 300);
        setZoom((z) => zoomAt(z, factor, e.clientX - cx, e.clientY - cy, w, h, most));
      },
      onKeyDown(e: React.KeyboardEvent<HTMLDivElement>) {
        const { w, h } = frame();
        if (e.key === '+' || e.key === '=') setZoom((z) => zoomAt(z, 1.5, 0, 0, w, h, most));
        else if (e.key === '-') setZoom((z) => zoomAt(z, 1 / 1.5, 0, 0, w, h, most));
        else if (e.key === '0') setZoom(noZoom);
        else return;
        e.preventDefault();
      },
    },
  };
}

/**
 * A picture that pinch, wheel and the plus and minus keys zoom up to `most` times, and one
 * finger or the mouse pans while zoomed; it fills its page and takes the keyboard's focus.
 */
export function ZoomArea({
  name,
  most,
  children,
}: {
  /** What the picture is, for its accessible name. */
  name: string;
  most: number;
  children: ReactNode;
}) {
  const { zoom, area, handlers } = useZoom(most);
  return (
    <div
      ref={area}
      className={styles.area}
      tabIndex={0}
      role="img"
      aria-label={`${name}, zoom ${Math.round(zoom.scale * 10) / 10}×. Plus and minus zoom.`}
      data-testid="photo-zoom"
      data-scale={zoom.scale}
      data-max-scale={most}
      {...handlers}
    >
      <div
        className={styles.zoomed}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
