/*
 * Shows an audio file in a message bubble and lets the reader play it and move through it. The
 * shared player is followed through a key made from the message, so just the bubble whose key is
 * current shows a track; others show length and size. Position comes from the player as a fraction
 * from 0 to 1, a drag overrides it on screen, and a seek goes back through `play`. Download and
 * upload progress feed the ring around the play button.
 */
import { formatBytes } from '../../media/format-bytes';
import { formatDuration } from '../../media/format-duration';
import { playKeyOf } from '../../media/play-queue';
import { SendStatus, type ChatMessage } from '../../models/message';
import { cssColor, withAlpha, type Argb } from '../../theme';
import { useMediaViews, useSelected } from '../media-views/media-views-context';
import { useUploadProgress } from '../media-views/upload-overlay';
import { PlayButton } from './play-button';
import { useMessagePlay } from './use-message-play';
import { useScrub } from './use-scrub';
import { useLost, usePlayerView } from './voice-content';
import styles from './voice.module.css';

/** The second line of an audio bubble that is not playing. */
export function audioInfo(message: ChatMessage, total: number | null, lost: boolean): string {
  // The order matters: a message without a medium is still on its way, so it says so before loss
  // is considered.
  const media = message.media;
  if (media === null) return 'Sending…';
  if (lost) return 'No longer available';
  const parts: string[] = [];
  // An unknown or zero length is left out, so such a file shows its size alone and not a length of
  // nothing.
  if (total !== null && total > 0) parts.push(formatDuration(total));
  parts.push(formatBytes(media.size));
  return parts.join('  ·  ');
}

/** An audio file: play button, name, and its length and size or, while it plays, a track. */
export function AudioContent({ message, color }: { message: ChatMessage; color: Argb }) {
  // Null where no media context stands above; the bubble still draws, with its play button
  // disabled.
  const views = useMediaViews();
  const playback = views?.playback ?? null;
  const player = playback?.player ?? null;
  const cache = views?.cache ?? null;
  const key = playKeyOf(message);
  const view = usePlayerView(player, key);
  const lost = useLost(message);
  const media = message.media;
  const download = useSelected(cache, () =>
    media === null || cache === null ? null : cache.progressOf(media),
  );
  const upload = useUploadProgress(views, message);
  // The result is dropped on purpose: the call follows the status in the store, which is read
  // straight from the message below.
  useSelected(views?.store ?? null, () => message.status);
  const { busy, play } = useMessagePlay(views, message, lost);
  const unsent = message.status !== SendStatus.sent;
  const title = media?.name ?? message.local?.name ?? 'Audio';
  // The player's own length, once known, wins over the one stored with the message, because it was
  // measured on the file being played.
  const total =
    view.current && view.duration !== null
      ? view.duration
      : (media?.durationMs ?? message.local?.durationMs ?? null);
  // The length must be at least 1 to keep the division away from zero, and the clamp holds a
  // position slightly past the end at 1. At 30,000 of 120,000 the result is 0.25.
  const progress =
    view.current && total !== null && total >= 1
      ? Math.min(1, Math.max(0, view.position / total))
      : 0;

  // The value handed to `onSeek` is a fraction of the length, the same scale as `progress`.
  const scrub = useScrub({ loaded: true, progress, onSeek: (f) => play(f) });
  const d = scrub.drag;
  let ring: number | null | undefined;
  // A download that has reported nothing yet, or 0, is passed as null to tell it from a measured
  // share. Playing comes before sending, and undefined remains when neither is going on.
  if (busy) ring = download !== null && download > 0 ? download : null;
  else if (unsent && message.status === SendStatus.pending) ring = upload;
  const ink = cssColor(color);
  const soft = cssColor(withAlpha(color, 0.7));
  // `??` and not `||`, since a drag to the very start is 0 and must still win over the playing
  // position.
  const p = Math.min(1, Math.max(0, d ?? progress));
  // The knob has radius 5.5 and its centre runs from 5.5 to 154.5 in a box 160 wide, so it touches
  // both edges without being cut. At 0.25 the centre is 5.5 + 149 × 0.25 = 42.75. During a drag
  // the time shown is the one under the finger: half of 120,000 reads as 60,000, while the sound
  // goes on from its old place until the seek.
  return (
    <div className={styles.row} data-audio="">
      <PlayButton
        views={views}
        message={message}
        color={color}
        lost={lost}
        playing={view.current && view.playing}
        disabled={busy || unsent || playback === null}
        ring={ring}
        name={title}
        onPlay={() => play(null)}
      />
      <div className={styles.column}>
        <span className={styles.title} style={{ color: ink }}>
          {title}
        </span>
        <div className={styles.line}>
          {view.current ? (
            <div
              className={styles.track}
              data-testid="audio-scrub"
              role="slider"
              tabIndex={-1}
              data-bubble-control=""
              aria-label={`${title} position`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(p * 100)}
              {...scrub.handlers}
              onKeyDown={scrub.onKeyDown}
              onClick={(e) => e.stopPropagation()}
            >
              <svg viewBox="0 0 160 22" preserveAspectRatio="none" aria-hidden="true">
                <line
                  x1={5.5}
                  x2={154.5}
                  y1={11}
                  y2={11}
                  stroke={cssColor(withAlpha(color, 0.25))}
                  strokeWidth={3}
                  strokeLinecap="round"
                />
                <line
                  x1={5.5}
                  x2={5.5 + 149 * p}
                  y1={11}
                  y2={11}
                  stroke={ink}
                  strokeWidth={3}
                  strokeLinecap="round"
                />
                <circle cx={5.5 + 149 * p} cy={11} r={5.5} fill={ink} />
              </svg>
              <span className={styles.time} style={{ color: soft }}>
                {formatDuration(d !== null ? Math.round((total ?? 0) * d) : view.position)}
              </span>
            </div>
          ) : (
            <span className={styles.info} style={{ color: soft }}>
              {audioInfo(message, total, lost)}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
