/*
 * Turns pointer and key events on one round button into gesture calls on a RecordBarState, and
 * draws that state back. Pointer and keys take the same road: a press goes to `_down`, a lift to
 * `_up`, and the state works out whether it was a tap, a hold or a send. The component keeps
 * nothing of its own and redraws when the state notifies. The lock pill, the quick video overlay
 * and the tip read the same state object.
 */
import type { KeyboardEvent, PointerEvent } from 'react';
import { Tooltip } from '../../../ui/controls/tooltip';
import { Icon } from '../../../ui/icon';
import { useNotifier } from '../../../ui/use-notifier';
import { videocamIcon } from '../attach/attach-icons';
import { micIcon, sendIcon } from '../compose-bar/compose-icons';
import { RecordBarState } from './record-bar-state';
import { LockPill } from './lock-pill';
import { QuickVideoOverlay } from './quick-video-overlay';
import styles from './record.module.css';

const holdKeys = new Set([' ', 'Enter']);

/**
 * The round record button: held, it records; a quick tap switches voice and quick video.
 * From the keys, Space or Enter held records, Arrow Up locks and Escape throws it away.
 */
export function RecordButton({ state }: { state: RecordBarState }) {
  useNotifier(state);
  const icon = state._locked ? sendIcon : RecordBarState._videoMode ? videocamIcon : micIcon;
  const point = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });
  // A key press has no position, so the button's centre serves as the point `_down` stores.
  const keyPoint = (e: KeyboardEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  return (
    <div className={styles.place}>
      <Tooltip label={state.label} side="top">
        <button
          type="button"
          aria-label={state.label}
          className={styles.record}
          data-holding={state._holding ? '' : undefined}
          onPointerDown={(e) => {
            if (e.button !== 0) return;
            e.currentTarget.setPointerCapture(e.pointerId);
            state._down(point(e));
          }}
          onPointerMove={(e) => state._move(point(e))}
          onPointerUp={() => state._up()}
          onPointerCancel={() => state._pointerCancel()}
          onKeyDown={(e) => {
            if (holdKeys.has(e.key)) {
              e.preventDefault();
              // A held key repeats its keydown; a repeat inside the 170 ms wait would restart the
              // hold timer.
              if (!e.repeat) state._down(keyPoint(e));
            } else if (e.key === 'ArrowUp' && state._holding) {
              e.preventDefault();
              state._lock();
            } else if (e.key === 'Escape' && state._busy) {
              e.preventDefault();
              // While the bar is busy, Escape ends the recording only and doesn't reach handlers
              // further up; when idle it passes through.
              e.stopPropagation();
              void state._finish(false);
            }
          }}
          onKeyUp={(e) => {
            if (!holdKeys.has(e.key)) return;
            e.preventDefault();
            state._up();
          }}
          // A click has been handled by the presses above.
          onClick={(e) => e.preventDefault()}
          onContextMenu={(e) => e.preventDefault()}
        >
          <Icon key={icon === sendIcon ? 'send' : icon === micIcon ? 'mic' : 'video'} icon={icon} />
        </button>
      </Tooltip>
      <LockPill state={state} />
      <QuickVideoOverlay state={state} onMessage={(text) => state.notice(text)} />
      {state._tipShown && (
        <span className={styles.tip} role="status">
          {state.label}
        </span>
      )}
    </div>
  );
}
