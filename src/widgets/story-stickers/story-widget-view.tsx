/*
 * Draws a link or poll sticker and places it on a story's stage. The drawing part knows nothing of
 * the stage: it renders at natural size and reports taps through callbacks, where a missing
 * callback gives plain elements instead of buttons. The placing part measures whatever children it
 * is given, derives one scale factor from that and the stage width, and applies it as a CSS
 * transform, so text and spacing grow together. Measuring has to come first; until then the box is
 * hidden.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { StoryWidget } from '../../models/story';
import { Icon } from '../../ui/icon';
import { pollResults } from './sticker-checks';
import { checkCircleIcon, linkIcon } from './sticker-icons';
import styles from './story-stickers.module.css';

export interface StoryWidgetViewProps {
  sticker: StoryWidget;
  /** Counts, percentages and the own-vote mark. */
  showResults: boolean;
  onVote?: ((option: number) => void) | null;
  onOpen?: (() => void) | null;
}

/** A link pill or a poll card at its natural size; placement scales it. */
export function StoryWidgetView({ sticker, showResults, onVote, onOpen }: StoryWidgetViewProps) {
  // Any type other than "poll" is drawn as a link. An undefined onVote becomes null, the one value
  // the card tests for.
  if (sticker.type === 'poll')
    return <PollCard sticker={sticker} showResults={showResults} onVote={onVote ?? null} />;
  // Capitals are for the eye only; the button's aria-label uses the text as written.
  const text = sticker.linkText.toUpperCase();
  const content = (
    <>
      <span className={styles.linkDot}>
        <Icon icon={linkIcon} size={17} />
      </span>
      <span className={styles.linkText}>{text}</span>
    </>
  );
  if (onOpen === null || onOpen === undefined)
    return (
      <div className={styles.link} data-sticker="link">
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={styles.link}
      data-sticker="link"
      aria-label={`Open ${sticker.linkText}`}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the sticker.
        e.stopPropagation();
        onOpen();
      }}
    >
      {content}
    </button>
  );
}

function PollCard({
  sticker,
  showResults,
  onVote,
}: {
  sticker: StoryWidget;
  showResults: boolean;
  onVote: ((option: number) => void) | null;
}) {
  // Shares and percentages have the order of the options, so one index serves the text, the result
  // and the vote.
  const results = pollResults(sticker);
  return (
    <div className={styles.poll} data-sticker="poll">
      <p className={styles.question}>{sticker.question}</p>
      <div className={styles.answers}>
        {sticker.options.map((text, i) => (
          <PollOption
            key={i}
            text={text}
            share={results.shares[i] ?? null}
            percent={results.percents[i] ?? '0%'}
            showResults={showResults}
            mine={sticker.myVote === i}
            onTap={onVote === null ? null : () => onVote(i)}
          />
        ))}
      </div>
      {showResults && (
        <p className={styles.total} data-testid="poll-total">
          {results.total}
        </p>
      )}
    </div>
  );
}

function PollOption({
  text,
  share,
  percent,
  showResults,
  mine,
  onTap,
}: {
  text: string;
  share: number | null;
  percent: string;
  showResults: boolean;
  mine: boolean;
  onTap: (() => void) | null;
}) {
  // No votes give a null share and so an empty bar; the clamp keeps odd counts from drawing a bar
  // beyond its row.
  const fill = Math.min(1, Math.max(0, share ?? 0));
  // The bar grows from nothing when first drawn, then moves from width to width.
  const [drawn, setDrawn] = useState(0);
  // The width is set in the next animation frame, so the bar is first rendered at zero. The
  // cleanup drops a frame still waiting when the share changes or the answer goes away.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(fill));
    return () => cancelAnimationFrame(frame);
  }, [fill]);
  const body = (
    <>
      {showResults && (
        <span
          className={styles.bar}
          data-mine={mine ? '' : undefined}
          style={{ transform: `scaleX(${drawn})` }}
          data-share={fill}
        />
      )}
      <span className={styles.answerRow}>
        {showResults && mine && (
          <Icon icon={checkCircleIcon} size={17} className={styles.mineMark} />
        )}
        <span className={styles.answerText} data-results={showResults ? '' : undefined}>
          {text}
        </span>
        {showResults && <span className={styles.percent}>{percent}</span>}
      </span>
    </>
  );
  // With no voting the answer is a plain div, which takes neither focus nor clicks.
  if (onTap === null)
    return (
      <div className={styles.answer} data-answer="">
        {body}
      </div>
    );
  return (
    <button
      type="button"
      className={styles.answer}
      data-answer=""
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {body}
    </button>
  );
}

export interface StageSize {
  width: number;
  height: number;
}

/**
 * Lays a sticker's view out at its natural size, scales it to `w` of the stage's width,
 * turns it by `angle` about its centre and puts that centre at (x, y) of the stage.
 */
export function PlacedStoryWidget({
  sticker,
  stage,
  children,
  onSize,
}: {
  sticker: Pick<StoryWidget, 'x' | 'y' | 'w' | 'angle'>;
  stage: StageSize;
  children: ReactNode;
  /** The placed box's unturned size in stage pixels, each time it changes. */
  onSize?: (size: StageSize) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<StageSize | null>(null);
  // A layout effect measures before the browser paints, and the observer follows later changes
  // such as a longer text.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => {
      // Offset sizes ignore CSS transforms, so the scale set below does not feed back into the
      // measurement.
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      // Handing back the old object when nothing changed lets React skip the render.
      setNatural((was) =>
        was !== null && was.width === next.width && was.height === next.height ? was : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // For example, w 0.5 on a stage 360 wide asks for 180 pixels; a view 240 wide then gets k =
  // 0.75. An unmeasured or zero-width box gets 0, which avoids dividing by zero.
  const k = natural === null || natural.width === 0 ? 0 : (sticker.w * stage.width) / natural.width;
  // Runs after each commit with that render's k: a natural 240 by 80 at 0.75 is given as 180 by
  // 60, whatever the angle.
  useLayoutEffect(() => {
    if (natural !== null && onSize !== undefined)
      onSize({ width: natural.width * k, height: natural.height * k });
  });
  // The translate stands first in the list, so its half-size shift is neither turned nor scaled:
  // it moves the box's centre onto the left/top point. At x 0.5 on a stage 360 wide that point is
  // 180.
  return (
    <div
      ref={box}
      className={styles.placed}
      style={{
        left: sticker.x * stage.width,
        top: sticker.y * stage.height,
        transform: `translate(-50%, -50%) rotate(${sticker.angle}rad) scale(${k})`,
        visibility: natural === null ? 'hidden' : undefined,
      }}
    >
      {children}
    </div>
  );
}
