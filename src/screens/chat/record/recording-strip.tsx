/*
 * Draws a running recording over the input row and renders nothing while the bar is idle.
 * RecordingStrip reads time, drag and lock from the shared state at each notification, so it has
 * no clock of its own. A voice recording hands its levels to LiveWaveform, which paints them on a
 * canvas; a quick video shows a note there instead.
 */
import { useLayoutEffect, useRef } from 'react';
import { formatDuration } from '../../../media/format-duration';
import { IconButton } from '../../../ui/controls/icon-button';
import { Icon } from '../../../ui/icon';
import { useTheme } from '../../../ui/theme-scope';
import { useNotifier } from '../../../ui/use-notifier';
import { cssColor } from '../../../theme';
import { cancelAtPx, type RecordBarState } from './record-bar-state';
import { chevronLeftIcon, deleteIcon } from './record-icons';
import { liveBars } from './voice-waveform';
import styles from './record.module.css';

/** Laid over the input row while a recording runs: time, live waveform, the slide hint. */
export function RecordingStrip({ state }: { state: RecordBarState }) {
  // Subscribes before the early return: hooks must run in every render, and an idle strip would
  // otherwise not learn that a recording began.
  useNotifier(state);
  if (!state._busy) return null;
  const elapsed = state.elapsed;
  const video = state._video !== null;
  const dx = state._dragOffset.x;
  // How far the slide has come towards cancelling, 0 to 1. Both numbers are negative: dx = -55
  // gives -55 / -110 = 0.5, so the hint sits 27.5 px to the left at opacity 0.6.
  const c = Math.min(1, Math.max(0, dx / cancelAtPx));
  return (
    <div className={styles.strip} data-testid="recording-strip">
      {state._locked ? (
        <IconButton
          icon={deleteIcon}
          label="Throw away"
          className={styles.throwAway}
          onClick={() => void state._finish(false)}
        />
      ) : (
        <span className={styles.gap} />
      )}
      <span className={styles.dot} data-running={elapsed !== null ? '' : undefined} />
      <span className={styles.time} role="timer" aria-label="Recording time">
        {elapsed !== null ? formatDuration(elapsed) : video ? 'Camera…' : '0:00'}
      </span>
      {!video ? (
        <LiveWaveform levels={state._levels} />
      ) : (
        <span className={styles.videoNote}>{state._locked ? 'Recording a quick video' : ''}</span>
      )}
      {!state._locked && (
        <span
          className={styles.slide}
          style={{ transform: `translateX(${dx / 2}px)`, opacity: 1 - 0.8 * c }}
        >
          <Icon icon={chevronLeftIcon} size={18} />
          Slide to cancel
        </span>
      )}
    </div>
  );
}

function LiveWaveform({ levels }: { levels: readonly number[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const color = cssColor(useTheme().colorScheme.primary);
  // The state pushes levels into the same array, so its reference doesn't change as it grows; the
  // length in the effect's dependencies is what triggers a repaint.
  const count = levels.length;
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (el == null || ctx == null) return;
    const ratio = window.devicePixelRatio || 1;
    const width = el.clientWidth;
    const height = el.clientHeight;
    // The bitmap is sized in device pixels: 200 CSS px at a ratio of 2 gives 400. Assigning the
    // size also clears the canvas and resets its context, so the transform and stroke settings
    // have to follow it.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.strokeStyle = color;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const bar of liveBars(levels, width, height)) {
      ctx.moveTo(bar.x, bar.y0);
      ctx.lineTo(bar.x, bar.y1);
    }
    ctx.stroke();
  }, [levels, count, color]);
  return <canvas ref={canvas} className={styles.wave} data-bars={count} aria-hidden="true" />;
}
