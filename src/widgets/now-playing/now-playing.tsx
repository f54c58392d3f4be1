/*
 * Renders the bar for the loaded audio item, with play, speed, stop and seeking. NowPlayingBar
 * fetches the shared player and Bar reads its live fields, passing a progress fraction down to
 * SeekableBar, which sends a chosen fraction back up to player.seek. SpeedButton also takes an
 * explicit colour and a compact form, so it can stand on other surfaces than this bar. Text
 * colours are adjusted against the bar's surface before use.
 */
import type { ReactNode } from 'react';
import { formatDuration } from '../../media/format-duration';
import type { VoicePlayer } from '../../media/voice-player';
import { compositeOver, cssColor, readableTone, withAlpha, type Argb } from '../../theme';
import { useTheme } from '../../ui/theme-scope';
import { AnimatedSize, easeOutCubicCss } from '../../ui/animated-size';
import { Icon } from '../../ui/icon';
import { closeIcon } from '../../ui/icons';
import { useMaybeShared } from '../../ui/shared-objects';
import { useNotifier } from '../../ui/use-notifier';
import { pauseIcon, playIcon } from '../voice/voice-icons';
import { useScrub } from '../voice/use-scrub';
import styles from './now-playing.module.css';

/**
 * Stands in for an empty title or label of a voice item; other audio falls back to "Audio".
 */
export const voiceWord = 'Voice message';

/** The strip along the bar's bottom edge where a drag seeks. */
const seekZonePx = 18;

/** The bar's second line, e.g. "Voice message  ·  0:12 / 1:05". */
export function nowPlayingStatus(player: {
  title: string;
  label: string;
  voice: boolean;
  position: number;
  duration: number | null;
}): string {
  // An unknown duration is formatted as zero, so the line keeps its two-part shape.
  const times = `${formatDuration(player.position)} / ${formatDuration(player.duration ?? 0)}`;
  // With an empty title the bar's first line already shows the fallback word, so repeating it here
  // would say the same thing twice.
  if (player.title === '') return times;
  const label = player.label !== '' ? player.label : player.voice ? voiceWord : 'Audio';
  return `${label}  ·  ${times}`;
}

/** The chip that shows and cycles the playback speed. */
export function SpeedButton({
  player,
  color,
  compact,
  tabIndex,
}: {
  player: VoicePlayer;
  /** Null: the theme's primary colour. */
  color: Argb | null;
  compact: boolean;
  tabIndex?: number;
}) {
  useNotifier(player);
  const theme = useTheme();
  // Speed 1 is the resting state: the chip is then outlined or faint, and any other speed gives it
  // a stronger fill.
  const changed = player.speed !== 1;
  let ink: string;
  let fill: string;
  let outline: string;
  if (color === null) {
    // The bar's chip: opaque colours worked out here, so its label reads at 4.5 : 1 on it.
    const s = theme.colorScheme;
    const under = s.surfaceContainerHigh;
    // The 16 % tint is flattened onto the bar's surface first, because contrast can only be judged
    // against the opaque colour that ends up behind the label.
    const filled = changed ? compositeOver(withAlpha(s.primary, 0.16), under) : under;
    // The last argument follows the theme: white in dark mode, black in light mode.
    const text = readableTone(
      s.primary,
      [filled, under],
      theme.brightness === 'dark' ? 0xffffffff : 0xff000000,
    );
    ink = cssColor(text);
    fill = changed ? cssColor(filled) : 'transparent';
    outline = changed ? 'transparent' : cssColor(withAlpha(text, 0.5));
  } else {
    ink = cssColor(color);
    // Compact chips are always filled, 0.22 when changed and 0.11 at normal speed. The others use
    // 0.16 or nothing, and the case with no fill is the one that gets an outline.
    const alpha = compact ? (changed ? 0.22 : 0.11) : changed ? 0.16 : 0;
    fill = alpha === 0 ? 'transparent' : cssColor(withAlpha(color, alpha));
    outline = compact || changed ? 'transparent' : cssColor(withAlpha(color, 0.5));
  }
  return (
    <button
      type="button"
      className={styles.speed}
      data-compact={compact ? '' : undefined}
      data-bubble-control={compact ? '' : undefined}
      tabIndex={tabIndex}
      title="Playback speed"
      aria-label={`Playback speed ${player.speedLabel}`}
      style={{ color: ink, backgroundColor: fill, borderColor: outline }}
      onClick={(e) => {
        // Keeps the click from also reaching handlers on the elements around the chip.
        e.stopPropagation();
        void player.cycleSpeed();
      }}
    >
      {player.speedLabel}
    </button>
  );
}

/** What the bar shows while an item is loaded; the player it reads is the run's one. */
export function NowPlayingBar() {
  const player = useMaybeShared('voicePlayer');
  // The null check lives in this wrapper so that Bar can subscribe to a player unconditionally,
  // without a hook behind a condition.
  if (player === null) return null;
  return <Bar player={player} />;
}

function Bar({ player }: { player: VoicePlayer }) {
  useNotifier(player);
  const theme = useTheme();
  const s = theme.colorScheme;
  // The secondary words, deepened where the scheme's own would read under 4.5 : 1 here.
  const quiet = cssColor(
    readableTone(
      s.onSurfaceVariant,
      [s.surfaceContainerHigh],
      theme.brightness === 'dark' ? 0xffffffff : 0xff000000,
    ),
  );
  // A null or sub-unit duration becomes 0 here and yields no progress instead of a division by
  // zero. Otherwise the fraction is held to 0 to 1: position 16250 of 65000 gives 0.25.
  const ms = Math.floor(player.duration ?? 0);
  const progress = ms >= 1 ? Math.min(1, Math.max(0, Math.floor(player.position) / ms)) : 0;
  let content: ReactNode = null;
  // Without a loaded item the content stays null while AnimatedSize remains mounted, so inside
  // this component the bar appears and goes as a change of height.
  if (player.currentKey !== null) {
    const title = player.title !== '' ? player.title : player.voice ? voiceWord : 'Audio';
    content = (
      <SeekableBar progress={progress} onSeek={(f) => void player.seek(f)}>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.play}
            aria-label={player.playing ? 'Pause' : 'Play'}
            title={player.playing ? 'Pause' : 'Play'}
            onClick={() => player.togglePlay()}
          >
            <Icon icon={player.playing ? pauseIcon : playIcon} size={24} />
          </button>
          <div className={styles.lines}>
            <span className={styles.title}>{title}</span>
            <span className={styles.status} style={{ color: quiet }}>
              {nowPlayingStatus(player)}
            </span>
          </div>
          {player.voice && <SpeedButton player={player} color={null} compact={false} />}
          <button
            type="button"
            className={styles.stop}
            aria-label="Stop"
            title="Stop"
            onClick={() => void player.stop()}
          >
            <Icon icon={closeIcon} size={22} />
          </button>
        </div>
      </SeekableBar>
    );
  }
  return (
    <AnimatedSize axis="height" anchor="start" durationMs={180} easing={easeOutCubicCss}>
      {content}
    </AnimatedSize>
  );
}

function SeekableBar({
  progress,
  onSeek,
  children,
}: {
  progress: number;
  /**
   * Takes a share of the whole length, on the same 0 to 1 scale as progress, not a time.
   */
  onSeek(fraction: number): void;
  children: ReactNode;
}) {
  // The edge test includes its limit: with the bar's bottom at 800, a press at y 782 is accepted
  // and one at 781 is not.
  const scrub = useScrub({
    loaded: true,
    progress,
    onSeek,
    tap: false,
    // Only the bottom edge drags; the row's buttons above it take their taps as usual.
    accept: (e) => e.currentTarget.getBoundingClientRect().bottom - e.clientY <= seekZonePx,
  });
  // During a drag the line follows the dragged fraction rather than playback. The ?? matters: a
  // drag to 0 is a real value and must not fall back to progress.
  const shown = scrub.drag ?? progress;
  return (
    <div
      className={styles.bar}
      role="region"
      aria-label="Now playing"
      data-now-playing=""
      {...scrub.handlers}
    >
      {children}
      <div
        className={styles.line}
        data-dragging={scrub.drag !== null ? '' : undefined}
        style={{ width: `${shown * 100}%` }}
      />
      <div
        className={styles.seek}
        data-testid="now-playing-seek"
        role="slider"
        tabIndex={0}
        aria-label="Position"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
        onKeyDown={scrub.onKeyDown}
      />
    </div>
  );
}
