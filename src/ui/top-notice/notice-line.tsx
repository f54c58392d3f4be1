import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { restyle, textStyleCss, type TextStyle } from '../../theme';
import { useIsCurrentRoute } from '../navigator/navigator-context';
import { TextMeasureContext } from '../text-measure';
import { useTheme } from '../theme-scope';
import { easeOutCubic } from '../frames';
import { useAnimatedValue } from '../use-animated-value';
import { ToneIcon } from './tone-icon';
import type { Notice, NoticeLineSlot } from './top-notice-messenger-state';
import { useTopNoticeMessenger } from './top-notice-messenger';
import styles from './notice-line.module.css';

const swapMs = 300;
// Room the notice row needs beside its text: the 14 px icon box plus the 5 px gap, rounded up.
const iconRoom = 21;

export interface NoticeLineProps {
  /** What the slot normally shows. */
  title: ReactNode;
  /** The style notices are measured and drawn in (at weight 500). */
  style: TextStyle;
  /** Told the text that stands in the slot now, or null when it shows its own again. */
  onShown?: (text: string | null) => void;
}

/**
 * A title slot of an app bar that briefly shows short notices in place of its own text.
 * It takes a notice only when it is on screen and laid out, its page is on top, the notice
 * has text and no action, and that text fits on one line beside the icon.
 */
export function NoticeLine({ title, style, onShown }: NoticeLineProps) {
  const messenger = useTopNoticeMessenger();
  const isCurrent = useIsCurrentRoute();
  const measure = useContext(TextMeasureContext);
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const { value, animateTo } = useAnimatedValue(swapMs);

  const noticeStyle = restyle(style, { fontWeight: 500, color: theme.colorScheme.onSurface });
  const latest = useRef({ isCurrent, measure, noticeStyle });
  useEffect(() => {
    latest.current = { isCurrent, measure, noticeStyle };
  });

  useEffect(() => {
    if (messenger === null) return;
    const slot: NoticeLineSlot = {
      takes(n) {
        const el = box.current;
        if (el === null || !el.isConnected || n.hasAction) return false;
        const { isCurrent: onTop, measure: measureText, noticeStyle: s } = latest.current;
        if (!onTop || n.text === null || n.text === '') return false;
        const width = el.getBoundingClientRect().width;
        return width > 0 && measureText(n.text, s) <= width - iconRoom;
      },
      show(n) {
        setNotice(n);
        animateTo(1);
      },
      release() {
        animateTo(0);
      },
      nudge() {
        animateTo(1, 0.6);
      },
    };
    return messenger.registerLine(slot);
  }, [messenger, animateTo]);

  const t = easeOutCubic(value);
  const h = style.fontSize * style.height;
  const showing = t > 0 && notice !== null;
  const shownText = showing ? notice.text : null;
  useEffect(() => onShown?.(shownText), [onShown, shownText]);
  // One box of one line's height in both states, so that the app bar's title above it
  // never moves when a notice comes or goes.
  return (
    <div ref={box} className={styles.line} style={{ blockSize: h }}>
      <div
        className={styles.title}
        style={
          showing
            ? {
                transform: `translateY(${h * t}px)`,
                opacity: Math.min(1, Math.max(0, 1 - 1.6 * t)),
              }
            : undefined
        }
      >
        {title}
      </div>
      {showing && (
        <div
          className={styles.row}
          style={{
            ...textStyleCss(noticeStyle),
            transform: `translateY(${-h * (1 - t)}px)`,
            opacity: t,
          }}
        >
          <ToneIcon tone={notice.tone} size={14} />
          <span className={styles.rowText}>{notice.text}</span>
        </div>
      )}
    </div>
  );
}
