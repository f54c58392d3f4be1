import { useEffect } from 'react';
import type { Haptics } from '../../../platform/haptics';
import type { _ChatScreenState } from '../chat-screen-state';
import { DragSelect } from './drag-select';

/** How long a finger rests before the press selects. */
export const longPressMs = 450;
/** A finger that moves farther than this before then scrolls instead. */
const slop = 10;

/**
 * The list area's long press and drag: a press held still selects the message under it,
 * moving then extends the selection. A touch that only stopped a fling does nothing; the
 * click that ends a long press is not a tap on the bubble.
 */
export function useLongPressSelect(
  state: _ChatScreenState,
  area: HTMLElement | null,
  haptics: Haptics,
): void {
  useEffect(() => {
    if (area === null) return undefined;
    const drag = new DragSelect(
      state,
      () => {
        const box = area.getBoundingClientRect();
        return { top: box.top, height: box.height };
      },
      () => haptics.impact('light'),
    );
    let timer: ReturnType<typeof setTimeout> | null = null;
    let down: { x: number; y: number; id: number } | null = null;
    let swallowClick = false;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const onDown = (e: PointerEvent) => {
      if (e.button !== 0 || state._flingTouch) return;
      down = { x: e.clientX, y: e.clientY, id: e.pointerId };
      swallowClick = false;
      cancel();
      timer = setTimeout(() => {
        timer = null;
        const at = down;
        if (at === null || !state.mounted) return;
        if (!drag.start(at)) return;
        swallowClick = true;
        try {
          area.setPointerCapture(at.id);
        } catch {
          // The pointer is already gone; the drag ends at its up or cancel.
        }
      }, longPressMs);
    };
    const onMove = (e: PointerEvent) => {
      if (drag.dragging) {
        drag.move({ x: e.clientX, y: e.clientY });
        return;
      }
      if (down !== null && Math.hypot(e.clientX - down.x, e.clientY - down.y) > slop) {
        cancel();
        down = null;
      }
    };
    const onUp = () => {
      cancel();
      down = null;
      drag.end();
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // While dragging, the finger selects rather than scrolls the list.
    const onTouchMove = (e: TouchEvent) => {
      if (drag.dragging) e.preventDefault();
    };
    const onContextMenu = (e: Event) => {
      if (drag.dragging || swallowClick) e.preventDefault();
    };
    area.addEventListener('pointerdown', onDown);
    area.addEventListener('pointermove', onMove);
    area.addEventListener('pointerup', onUp);
    area.addEventListener('pointercancel', onUp);
    area.addEventListener('click', onClick, true);
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('contextmenu', onContextMenu);
    return () => {
      cancel();
      drag.end();
      area.removeEventListener('pointerdown', onDown);
      area.removeEventListener('pointermove', onMove);
      area.removeEventListener('pointerup', onUp);
      area.removeEventListener('pointercancel', onUp);
      area.removeEventListener('click', onClick, true);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('contextmenu', onContextMenu);
    };
  }, [area, haptics, state]);
}
