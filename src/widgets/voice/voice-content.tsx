/*
 * Draws a voice message as a play button, a seekable waveform, the time and a speed button.
 * `usePlayerView` narrows the app's one player to what concerns this message, `useLost` tells
 * whether its file is gone, and `VoiceContent` turns the player's position into a fraction for the
 * bars and the dot. Button clicks and the seeks from `useScrub` both end in the `play` function of
 * `useMessagePlay`. While a drag runs, its fraction replaces the player's in all that is drawn,
 * and the player hears of it only on release.
 */
import { formatDuration } from '../../media/format-duration';
import { playKeyOf } from '../../media/play-queue';
import { SendStatus, type ChatMessage } from '../../models/message';
import { cssColor, withAlpha, type Argb } from '../../theme';
import { useMediaViews, useSelected } from '../media-views/media-views-context';
import { SpeedButton } from '../now-playing/now-playing';
import { PlayButton } from './play-button';
import { useMessagePlay } from './use-message-play';
import { useScrub } from './use-scrub';
import { thumbX, waveBars, waveformOf } from './wave-bars';
import styles from './voice.module.css';

/** The player's state as one bubble sees it: unchanged while another item plays. */
export interface PlayerView {
  /**
   * True while the player has this message loaded, paused or not; the other fields carry real
   * values only then.
   */
  current: boolean;
  playing: boolean;
  /**
   * In milliseconds, like `duration`.
   */
  position: number;
  /** The loaded file's length when known. */
  duration: number | null;
}

/**
 * Shared by all bubbles whose message is not loaded, so they get the same object on every render.
 */
const idle: PlayerView = { current: false, playing: false, position: 0, duration: null };

export function usePlayerView(
  player: {
    isCurrent(key: string): boolean;
    playing: boolean;
    position: number;
    duration: number | null;
    addListener(l: () => void): () => void;
  } | null,
  key: string,
): PlayerView {
  // The state is packed into a string because equal strings compare equal, while an object built
  // here would differ on every call. Playing at 2.5 s of 10 s gives `1|2500|10000`, and an unknown
  // length leaves the last part empty. A loaded message always has the two bars, so the empty
  // string can only mean "not this one".
  const text = useSelected(player, () =>
    player === null || !player.isCurrent(key)
      ? ''
      : `${player.playing ? 1 : 0}|${player.position}|${player.duration ?? ''}`,
  );
  if (text === '') return idle;
  // An empty third part has to become null: `Number('')` would be 0 and pass for a known length.
  const [p, position, duration] = text.split('|');
  return {
    current: true,
    playing: p === '1',
    position: Number(position),
    duration: duration === '' ? null : Number(duration),
  };
}

/** Whether the medium is gone with no copy here, as the bubbles show it. */
export function useLost(message: ChatMessage): boolean {
  const views = useMediaViews();
  const cache = views?.cache ?? null;
  const media = message.media;
  // A message with a local file is never lost, whatever the cache says of its medium.
  return useSelected(cache, () =>
    media === null || cache === null || message.local !== null ? false : cache.isLost(media),
  );
}

/** A voice message: play button, waveform to tap or drag, time and, while it plays, speed. */
export function VoiceContent({ message, color }: { message: ChatMessage; color: Argb }) {
  const views = useMediaViews();
  // Without a playback the bubble still draws, but its button is disabled and `play` does nothing.
  const playback = views?.playback ?? null;
  const player = playback?.player ?? null;
  const key = playKeyOf(message);
  const view = usePlayerView(player, key);
  const lost = useLost(message);
  // The result is dropped on purpose: the call ties the bubble to the store, so that a change of
  // `message.status`, read directly below, redraws it.
  useSelected(views?.store ?? null, () => message.status);
  const { busy, play } = useMessagePlay(views, message, lost);
  const unsent = message.status !== SendStatus.sent;
  const durationMs = message.media?.durationMs ?? message.local?.durationMs ?? 0;
  // The player's own length wins once it is known; until then the length stated with the message
  // has to do.
  const total = view.current && view.duration !== null ? view.duration : durationMs;
  // A length of 0 would make the division meaningless, and a position past the end is held at 1.
  // For example, 2500 of 10,000 ms gives 0.25.
  const progress = view.current && total > 0 ? Math.min(1, Math.max(0, view.position / total)) : 0;

  const scrub = useScrub({
    loaded: view.current,
    progress,
    // Seeks are ignored while the message is unsent or its file is being fetched. Otherwise `play`
    // seeks the loaded message, or starts another one at `f`.
    onSeek: (f) => {
      if (!unsent && !busy) play(f);
    },
  });
  // Null when no drag runs. 0 is a real position at the left edge, so the tests below compare with
  // null and use `??`, not truthiness.
  const d = scrub.drag;
  const time =
    d !== null
      ? formatDuration(Math.round(total * d))
      : formatDuration(view.current ? view.position : durationMs);
  // Null shows an endless ring, undefined none. A failed message gets no ring unless it is
  // fetching, as its retry button takes that place.
  const ring = busy || (unsent && message.status === SendStatus.pending) ? null : undefined;
  // Units of the view box, not pixels on screen: the SVG stretches to its box, so the bars need no
  // measuring. At one bar per 4 units this allows at most 46.
  const width = 186;
  const { bars, lineWidth } = waveBars(waveformOf(message), width, 30, d ?? progress);
  const ink = cssColor(color);
  const faint = cssColor(withAlpha(color, 0.35));
  return (
    <div className={styles.row} data-voice="">
      <PlayButton
        views={views}
        message={message}
        color={color}
        lost={lost}
        playing={view.current && view.playing}
        disabled={busy || playback === null}
        ring={ring}
        name="voice message"
        onPlay={() => play(null)}
      />
      {/* The time and the speed button sit below the slider, not in it: a slider holds no
          control of its own. */}
      <div className={styles.scrubColumn}>
        <div
          className={styles.scrub}
          data-testid="voice-scrub"
          role="slider"
          tabIndex={-1}
          data-bubble-control=""
          aria-label="Voice message position"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round((d ?? progress) * 100)}
          aria-valuetext={time}
          {...scrub.handlers}
          onKeyDown={scrub.onKeyDown}
          onClick={(e) => e.stopPropagation()}
        >
          <svg
            className={styles.wave}
            viewBox={`0 0 ${width} 30`}
            preserveAspectRatio="none"
            aria-hidden="true"
          >
            {bars.map((bar, i) => (
              <line
                key={i}
                x1={bar.x}
                x2={bar.x}
                y1={bar.top}
                y2={bar.bottom}
                stroke={bar.played ? ink : faint}
                strokeWidth={lineWidth}
                strokeLinecap="round"
                data-played={bar.played ? '' : undefined}
              />
            ))}
            {view.current && (
              <circle cx={thumbX(width, d ?? progress)} cy={15} r={5.5} fill={ink} />
            )}
          </svg>
        </div>
        <div className={styles.meta}>
          <span className={styles.time} style={{ color: cssColor(withAlpha(color, 0.7)) }}>
            {time}
          </span>
          {view.current && player !== null && (
            <SpeedButton player={player} color={color} compact tabIndex={-1} />
          )}
        </div>
      </div>
    </div>
  );
}
