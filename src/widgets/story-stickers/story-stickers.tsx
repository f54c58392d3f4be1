import type { StoryWidget } from '../../models/story';
import { PlacedStoryWidget, StoryWidgetView, type StageSize } from './story-widget-view';

export interface StoryStickersProps {
  widgets: readonly StoryWidget[];
  /** The story's area in logical pixels. */
  stage: StageSize;
  /** The viewer's own story: results always show, and there is no voting. */
  mine: boolean;
  /** A vote for option `option` of `poll`. */
  onVote?: ((poll: StoryWidget, option: number) => void) | null;
  /** The link's address; the caller asks, then opens it through the link opener. */
  onOpen?: ((url: string) => void) | null;
}

/** A story's links and polls over its picture, each at its stored place, width and turn. */
export function StoryStickers({ widgets, stage, mine, onVote, onOpen }: StoryStickersProps) {
  return (
    <>
      {widgets.map((w, i) => (
        <PlacedStoryWidget key={i} sticker={w} stage={stage}>
          <StoryWidgetView
            sticker={w}
            showResults={mine || w.myVote !== null}
            onVote={mine || onVote === null || onVote === undefined ? null : (o) => onVote(w, o)}
            onOpen={onOpen === null || onOpen === undefined ? null : () => onOpen(w.url)}
          />
        </PlacedStoryWidget>
      ))}
    </>
  );
}
