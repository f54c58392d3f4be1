import { AnimatePresence, LazyMotion, m } from 'motion/react';
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { Button } from '../controls/button';
import { VelocityTracker } from '../gestures/velocity-tracker';
import { ToneIcon } from './tone-icon';
import type { Notice, TopNoticeMessengerState } from './top-notice-messenger-state';
import styles from './top-notice.module.css';

const loadMotionFeatures = () => import('./motion-features').then((features) => features.default);

const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;
const easeInCubic = [0.55, 0.055, 0.675, 0.19] as const;
// An upward fling faster than this (pixels per second) sends the notice away.
const dismissVelocity = 120;
// The action button reads in the primary colour rather than the usual ink.
const undoColour = { '--button-fg': 'var(--q-primary)' } as CSSProperties;
// Moves shorter than this are taps or jitter, not a fling.
const slop = 8;

/** The strip's notice with its enter and exit tween; a chunk of its own, loaded with the first notice. */
export default function NoticeMotion({
  notice,
  state,
}: {
  notice: Notice | null;
  state: TopNoticeMessengerState;
}) {
  return (
    // One enter and exit tween is all the strip animates: the light feature set serves.
    <LazyMotion features={loadMotionFeatures} strict>
      <AnimatePresence initial={false}>
        {notice !== null && (
          <m.div
            key={notice.id}
            className={styles.slot}
            initial={{ height: 0, opacity: 0 }}
            animate={{
              height: 'auto',
              opacity: 1,
              transition: { duration: 0.28, ease: easeOutCubic },
            }}
            exit={{ height: 0, opacity: 0, transition: { duration: 0.22, ease: easeInCubic } }}
          >
            <StripNotice notice={notice} state={state} />
          </m.div>
        )}
      </AnimatePresence>
    </LazyMotion>
  );
}

function StripNotice({ notice, state }: { notice: Notice; state: TopNoticeMessengerState }) {
  const drag = useRef<{ startY: number; tracker: VelocityTracker } | null>(null);
  const action = notice.bar.action;

  const onPointerDown = (e: PointerEvent) => {
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    drag.current = { startY: e.clientY, tracker };
  };
  const onPointerMove = (e: PointerEvent) =>
    drag.current?.tracker.add(e.timeStamp, e.clientX, e.clientY);
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (d === null) return;
    d.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (d.startY - e.clientY > slop && d.tracker.velocity().y < -dismissVelocity)
      state.close(notice, 'swipe');
  };

  return (
    <div
      className={styles.strip}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <ToneIcon tone={notice.tone} size={20} />
      <div className={styles.stripText}>{notice.text ?? notice.bar.content}</div>
      {action !== undefined && (
        <Button
          variant="text"
          style={undoColour}
          onClick={() => {
            state.close(notice, 'action');
            action.onPressed();
          }}
        >
          Undo
        </Button>
      )}
    </div>
  );
}
