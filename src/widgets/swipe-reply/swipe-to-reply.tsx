import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHaptics } from '../../ui/platform-services';
import { DirectionalDrag } from '../directional-drag';
import { ReplyMark } from './reply-mark';
import {
  dragAfter,
  drawnOffset,
  flingVelocity,
  offsetForDrag,
  replyThreshold,
  springAt,
  springSettled,
} from './swipe-motion';
import styles from './swipe-reply.module.css';

export interface SwipeToReplyProps {
  /** The bubble. */
  children?: ReactNode;
  /** Starts a reply to the message; none when it cannot be replied to (or while selecting). */
  onReply?: (() => void) | null | undefined;
}

/** A bubble that, dragged left past 70 px and let go, starts a reply to its message. */
export function SwipeToReply({ children, onReply }: SwipeToReplyProps) {
  if (onReply === null || onReply === undefined) return <>{children}</>;
  return <Swipeable onReply={onReply}>{children}</Swipeable>;
}

// Only leftward drags are ours; a rightward one is the page's back swipe.
const leftward = (sum: number) => sum < 0;

function Swipeable({ children, onReply }: { children?: ReactNode; onReply: () => void }) {
  const haptics = useHaptics();
  const [offset, setOffset] = useState(0);
  const [armed, setArmed] = useState(false);
  // The drag lives in refs: pointer moves come faster than renders.
  const shown = useRef(0);
  const distance = useRef(0);
  const armedNow = useRef(false);
  const frame = useRef<number | null>(null);

  const show = (value: number) => {
    shown.current = value;
    setOffset(value);
  };
  const stopSpring = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stopSpring, []);

  const springBack = (velocity: number) => {
    stopSpring();
    const from = shown.current;
    let began: number | null = null;
    const step = (now: number) => {
      began ??= now;
      const state = springAt(from, velocity, (now - began) / 1000);
      if (springSettled(state)) {
        frame.current = null;
        show(0);
        return;
      }
      show(state.offset);
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  // A mouse drag also selects the text it crosses; dragging a selection later would start
  // the browser's drag and drop instead of a swipe.
  const dropSelection = () => document.getSelection()?.removeAllRanges();

  const finish = (velocityX: number) => {
    dropSelection();
    if (armedNow.current) onReply();
    armedNow.current = false;
    setArmed(false);
    distance.current = 0;
    springBack(flingVelocity(velocityX));
  };

  const s = drawnOffset(offset);
  const progress = Math.min(Math.max(s / replyThreshold, 0), 1);
  return (
    <DirectionalDrag
      className={styles.swipe}
      allow={leftward}
      onStart={() => {
        stopSpring();
        dropSelection();
        // Caught on its way back: carry on from where it is.
        distance.current = Math.min(Math.max(shown.current, 0), replyThreshold);
      }}
      onUpdate={({ deltaX }) => {
        distance.current = dragAfter(distance.current, deltaX);
        const nowArmed = distance.current >= replyThreshold;
        if (nowArmed && !armedNow.current) haptics.impact('medium');
        armedNow.current = nowArmed;
        setArmed(nowArmed);
        show(offsetForDrag(distance.current));
      }}
      onEnd={({ velocityX }) => finish(velocityX)}
      // A cancelled drag that was past the point still replies: the person let go there.
      onCancel={() => finish(0)}
    >
      <div
        className={styles.bubble}
        style={{ transform: s === 0 ? undefined : `translateX(${-s}px)` }}
        data-swipe-offset={s.toFixed(1)}
      >
        {children}
      </div>
      {s > 0.5 && (
        <div className={styles.markBox} style={{ width: Math.max(s, 44) }}>
          <ReplyMark progress={progress} armed={armed} />
        </div>
      )}
    </DirectionalDrag>
  );
}
