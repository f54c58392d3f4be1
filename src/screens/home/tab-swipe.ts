import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { prefersReducedMotion } from '../../platform/frame-ticker';
import { DirectionalDragRecognizer } from '../../ui/gestures/directional-drag';

/** A release past half the page, or a fling faster than this (px/s), turns the page. */
const flingSpeed = 800;

/** How long the page takes at most to slide home; the slide itself is the stylesheet's. */
const settleLimitMs = 400;

/** Which page a released swipe lands on. */
export function swipeTarget(
  index: number,
  count: number,
  totalX: number,
  velocityX: number,
  width: number,
): number {
  const direction =
    Math.abs(velocityX) > flingSpeed
      ? -Math.sign(velocityX)
      : Math.abs(totalX) > width / 2
        ? -Math.sign(totalX)
        : 0;
  // A fling against the drag brings the page back rather than past it.
  if (direction !== 0 && Math.sign(totalX) === direction) return index;
  const target = index + direction;
  return target >= 0 && target < count ? target : index;
}

export interface TabSwipe {
  /** The page beside the chosen one that the finger is pulling in, if any. */
  readonly peek: number | null;
  readonly settling: boolean;
  readonly boxProps: {
    ref: (el: HTMLDivElement | null) => void;
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => void;
  };
}

/**
 * A sideways swipe over the tab pages: the chosen page and its neighbour follow the finger,
 * and a release slides them home or on to the neighbour, which is then chosen. The offset
 * is written to the box's `--swipe` property as the finger moves, so a move re-renders
 * nothing; only the neighbour's coming in and the landing do.
 */
export function useTabSwipe(
  index: number,
  count: number,
  onChoose: (index: number) => void,
): TabSwipe {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [peek, setPeek] = useState<number | null>(null);
  const [settling, setSettling] = useState(false);
  const drag = useRef({ totalX: 0, width: 1 });
  const latest = useRef({ index, count, onChoose });
  useLayoutEffect(() => {
    latest.current = { index, count, onChoose };
  });

  const [recognizer] = useState(
    () =>
      new DirectionalDragRecognizer({
        allow: () => false,
      }),
  );
  useEffect(() => {
    const write = (x: number) => box?.style.setProperty('--swipe', `${x}px`);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const land = (target: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      box?.removeEventListener('transitionend', onEnded);
      // The offset stays written: without a neighbour in, no page reads it.
      setSettling(false);
      setPeek(null);
      if (target !== latest.current.index) latest.current.onChoose(target);
    };
    let landing = 0;
    const onEnded = (e: TransitionEvent) => {
      if (e.propertyName === 'transform') land(landing);
    };
    recognizer.setOptions({
      allow: (sumX) => {
        const { index: i, count: n } = latest.current;
        return sumX < 0 ? i + 1 < n : i > 0;
      },
      onStart: () => {
        drag.current = { totalX: 0, width: Math.max(1, box?.clientWidth ?? 1) };
        write(0);
      },
      onUpdate: ({ totalX }) => {
        const { index: i, count: n } = latest.current;
        const width = drag.current.width;
        const beside = totalX < 0 ? i + 1 : i - 1;
        // Past the first or last page the page stays put.
        const x = beside < 0 || beside >= n ? 0 : Math.max(-width, Math.min(width, totalX));
        drag.current.totalX = x;
        setPeek(x === 0 ? null : beside);
        write(x);
      },
      onEnd: ({ velocityX }) => {
        const { index: i, count: n } = latest.current;
        const { totalX, width } = drag.current;
        const target = swipeTarget(i, n, totalX, velocityX, width);
        const to = target === i ? 0 : target > i ? -width : width;
        if (to === totalX || prefersReducedMotion()) {
          land(target);
          return;
        }
        landing = target;
        setSettling(true);
        box?.addEventListener('transitionend', onEnded);
        // A slide the browser skips (a page that was hidden meanwhile) still lands.
        timer = setTimeout(() => land(target), settleLimitMs);
        write(to);
      },
      onCancel: () => land(latest.current.index),
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      box?.removeEventListener('transitionend', onEnded);
    };
  }, [box, recognizer]);

  return {
    peek,
    settling,
    boxProps: {
      ref: setBox,
      onPointerDown: (e) => {
        if (!settling) recognizer.pointerDown(e.nativeEvent);
      },
      onPointerMove: (e) => recognizer.pointerMove(e.nativeEvent, e.currentTarget),
      onPointerUp: (e) => recognizer.pointerUp(e.nativeEvent),
      onPointerCancel: (e) => recognizer.pointerCancel(e.nativeEvent),
    },
  };
}
