/*
 * Draws the round mark of a swipe to reply, from two inputs the caller supplies: how far the swipe
 * has come and whether it is armed. Progress drives opacity, size and the arc of the ring directly
 * on each render, while arming switches the colours and starts a short swell that runs on its own.
 * The swell animates an inner element, so its scale multiplies with the outer one instead of
 * replacing it.
 */
import { useEffect, useRef } from 'react';
import { black, cssColor, white, withAlpha } from '../../theme';
import { Icon } from '../../ui/icon';
import { replyIcon } from '../../ui/icons';
import { useTheme } from '../../ui/theme-scope';
import { armPop, easeOut, markScale } from './swipe-motion';
import styles from './swipe-reply.module.css';

const size = 38;
const ringInset = 1.2;
const stroke = 2.2;
const popMs = 300;

// The swell's keyframes, sampled from its curve: sin(t·π) of the eased time.
const popFrames: Keyframe[] = Array.from({ length: 13 }, (_, i) => {
  // Thirteen frames give offsets 0, 1/12 and so on up to 1. The easing is already in the sampled
  // values, so the animation itself is started without one.
  const u = i / 12;
  return { offset: u, transform: `scale(${1 + armPop(easeOut(u))})` };
});

/** The round reply mark that grows in as the bubble moves out, and swells when armed. */
export function ReplyMark({ progress, armed }: { progress: number; armed: boolean }) {
  const theme = useTheme();
  const dark = theme.brightness === 'dark';
  const scheme = theme.colorScheme;
  const pop = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = pop.current;
    // Only arming starts a swell, and environments without the Web Animations API skip it.
    // Disarming or unmounting runs the cleanup, which cancels a swell under way.
    if (!armed || el === null || typeof el.animate !== 'function') return undefined;
    const animation = el.animate(popFrames, { duration: popMs });
    // A cancelled swell rejects its end; nothing waits for it.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [armed]);

  const disc = armed ? scheme.primary : withAlpha(dark ? 0xff1e2a35 : white, 0.95);
  const iconColor = armed ? scheme.onPrimary : dark ? white : scheme.primary;
  const track = dark ? withAlpha(white, 0.16) : withAlpha(black, 0.1);
  const ring = armed ? scheme.primary : withAlpha(iconColor, 0.85);
  // (38 - 2.4) / 2 = 17.8. Half the stroke adds 1.1, so the ring reaches 18.9 and stays inside the
  // 19 from centre to edge.
  const r = (size - 2 * ringInset) / 2;
  // About 111.8, the length of the full ring. At progress 0.25 the dash is about 28 long, and a
  // gap of a whole circumference keeps a second dash from showing. At 0 the arc is left out, as
  // round caps could still paint a dot.
  const circumference = 2 * Math.PI * r;
  const shadow = `0 2px 8px ${cssColor(withAlpha(black, dark ? 0.35 : 0.14))}`;

  // The opacity reaches 1 at a progress of about 0.56, before the ring is full.
  return (
    <div
      className={styles.mark}
      data-testid="swipe-reply-icon"
      data-armed={armed}
      aria-hidden="true"
      style={{
        opacity: Math.min(Math.max(progress * 1.8, 0), 1),
        transform: `scale(${markScale(progress)})`,
      }}
    >
      <div ref={pop} className={styles.pop}>
        <div className={styles.disc} style={{ backgroundColor: cssColor(disc), boxShadow: shadow }}>
          <Icon icon={replyIcon} size={18} color={cssColor(iconColor)} />
        </div>
        <svg className={styles.ring} viewBox={`0 0 ${size} ${size}`} width={size} height={size}>
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={cssColor(track)}
            strokeWidth={stroke}
          />
          {progress > 0 && (
            <circle
              cx={size / 2}
              cy={size / 2}
              r={r}
              fill="none"
              stroke={cssColor(ring)}
              strokeWidth={stroke}
              strokeLinecap="round"
              strokeDasharray={`${progress * circumference} ${circumference}`}
              // From the top, clockwise.
              transform={`rotate(-90 ${size / 2} ${size / 2})`}
            />
          )}
        </svg>
      </div>
    </div>
  );
}
