import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { fractionAt } from './wave-bars';

/** A pointer moved this far sideways is a drag, not a tap. */
const dragSlopPx = 6;

export interface Scrub {
  /** The fraction under the finger while a drag runs. */
  drag: number | null;
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

/**
 * Seeking on a waveform, a track or the bar's bottom edge: a tap seeks where it lands
 * (`tap` false leaves taps to what lies under it), a drag shows the position under the
 * finger and seeks once, on release, and only while `loaded`. The arrow keys step by 5 %.
 */
export function useScrub({
  loaded,
  progress,
  onSeek,
  tap = true,
  accept = () => true,
}: {
  loaded: boolean;
  progress: number;
  onSeek(fraction: number): void;
  tap?: boolean;
  /** Whether a press at this point may become a drag. */
  accept?: (e: PointerEvent<HTMLElement>) => boolean;
}): Scrub {
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; id: number; dragging: boolean } | null>(null);
  const at = (e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return fractionAt(e.clientX - box.left, box.width);
  };
  return {
    drag,
    handlers: {
      onPointerDown(e) {
        if (e.button !== 0 || !accept(e)) return;
        start.current = { x: e.clientX, id: e.pointerId, dragging: false };
      },
      onPointerMove(e) {
        const s = start.current;
        if (s === null || s.id !== e.pointerId) return;
        if (!s.dragging && Math.abs(e.clientX - s.x) >= dragSlopPx && loaded) {
          s.dragging = true;
          // Held from here on, so the drag's release is not also a tap on what lies under it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (s.dragging) setDrag(at(e));
      },
      onPointerUp(e) {
        const s = start.current;
        start.current = null;
        if (s === null || s.id !== e.pointerId) return;
        setDrag(null);
        if (s.dragging) onSeek(at(e));
        else if (tap && Math.abs(e.clientX - s.x) < dragSlopPx) onSeek(at(e));
      },
      onPointerCancel() {
        start.current = null;
        setDrag(null);
      },
    },
    onKeyDown(e) {
      const step = e.key === 'ArrowRight' ? 0.05 : e.key === 'ArrowLeft' ? -0.05 : null;
      if (step === null) return;
      e.preventDefault();
      e.stopPropagation();
      onSeek(Math.min(1, Math.max(0, progress + step)));
    },
  };
}
