import type { PointerEvent } from 'react';
import type { StoryWidget } from '../../models/story';
import styles from './story-viewer.module.css';

export interface StoryStickersProps {
  widgets: readonly StoryWidget[];
  /** The size of the box the story is shown in, in pixels. */
  stage: { width: number; height: number };
  showResults: (widget: StoryWidget) => boolean;
  /** Absent on one's own story: the owner sees the results but does not vote. */
  onVote?: ((option: number) => void) | undefined;
  onOpen: (widget: StoryWidget) => void;
}

// A press on an item is the item's: it never reaches the story area's taps and holds.
const keep = (e: PointerEvent) => e.stopPropagation();

const percent = (count: number, total: number) =>
  total === 0 ? '0%' : `${Math.round((count / total) * 100)}%`;

/** The links and polls placed on a story, each at its place, size and turn. */
export function PlainStoryStickers({
  widgets,
  stage,
  showResults,
  onVote,
  onOpen,
}: StoryStickersProps) {
  return (
    <>
      {widgets.map((w, index) => (
        <div
          key={index}
          className={styles.sticker}
          onPointerDown={keep}
          onPointerUp={keep}
          onClick={(e) => e.stopPropagation()}
          style={{
            left: w.x * stage.width,
            top: w.y * stage.height,
            inlineSize: Math.max(w.w * stage.width, 140),
            transform: `translate(-50%, -50%) rotate(${w.angle}rad)`,
          }}
        >
          {w.isLink ? (
            <button type="button" onClick={() => onOpen(w)} aria-label={`Link: ${w.linkText}`}>
              {w.linkText}
            </button>
          ) : (
            <Poll widget={w} results={showResults(w)} onVote={onVote} />
          )}
        </div>
      ))}
    </>
  );
}

function Poll({
  widget,
  results,
  onVote,
}: {
  widget: StoryWidget;
  results: boolean;
  onVote: ((option: number) => void) | undefined;
}) {
  const total = widget.votes;
  return (
    <div role="group" aria-label={widget.question === '' ? 'Poll' : widget.question}>
      {widget.question !== '' && <p className={styles.question}>{widget.question}</p>}
      {widget.options.map((option, i) => {
        const line = (
          <span className={styles.optionLine}>
            <span>{option}</span>
            {results && <span>{percent(widget.counts[i] ?? 0, total)}</span>}
          </span>
        );
        return onVote === undefined ? (
          <div key={i} className={styles.optionLine} style={{ padding: '8px 12px' }}>
            {line}
          </div>
        ) : (
          <button
            key={i}
            type="button"
            aria-pressed={widget.myVote === i}
            onClick={() => onVote(i)}
            style={{ inlineSize: '100%', marginBlockStart: 6 }}
          >
            {line}
          </button>
        );
      })}
    </div>
  );
}
