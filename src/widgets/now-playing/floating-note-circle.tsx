/*
 * Draws the floating video circle and turns pointer and key input into moves, pause toggles and
 * closing. The video element belongs to the note's controller; a layout effect borrows it into the
 * host div and parks it again on the way out. The dragged offset is kept as state, and
 * floatingNoteBox clamps it at each render, so the stored value may lie outside the screen while
 * the drawn one does not.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { FloatingNote } from '../../media/floating-note';
import { parkNoteElement } from '../../media/note-player';
import { Icon } from '../../ui/icon';
import { useNotifier } from '../../ui/use-notifier';
import { closeNoteIcon, notePlayIcon } from '../quick-video/quick-video-icons';
import {
  floatingNoteBox,
  floatingSide,
  startOffset,
  type FloatingOffset,
} from './floating-note-box';
import styles from './floating-note.module.css';

function screenNow() {
  // Falls back to the window's inner size where the visual viewport is missing. Both insets are 0,
  // so only the 6 px margin limits the circle.
  const view = globalThis.visualViewport;
  return {
    width: view?.width ?? globalThis.innerWidth,
    height: view?.height ?? globalThis.innerHeight,
    top: 0,
    bottom: 0,
  };
}

/**
 * The held quick video as a 132 px circle above every page: a tap pauses or resumes it, a
 * drag moves it, the cross closes it. The circle's place lasts as long as the layer.
 */
export function FloatingNoteCircle({ note }: { note: FloatingNote }) {
  useNotifier(note);
  const [offset, setOffset] = useState<FloatingOffset>(startOffset);
  // The pressed pointer's id, its last position and the path covered so far. A ref is enough,
  // since changing it needs no redraw.
  const drag = useRef<{ id: number; x: number; y: number; moved: number } | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const controller = note.controller;
  const element = controller?.element ?? null;
  useLayoutEffect(() => {
    const box = host.current;
    if (element === null || box === null) return undefined;
    box.append(element);
    return () => {
      // Parks the element only while it still sits in this host; if another host has taken it
      // over, it must be left there.
      if (element.parentElement === box) parkNoteElement(element);
    };
  }, [element]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (controller === null) return null;
  const box = floatingNoteBox(offset, screenNow());
  const duration = controller.duration;
  // A duration under 1 would floor to 0 and divide by zero, so it counts as no progress.
  const progress =
    duration < 1
      ? 0
      : Math.min(1, Math.max(0, Math.floor(controller.position) / Math.floor(duration)));

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0 };
    // Capture keeps the moves coming when the pointer leaves the button during a drag.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    d.x = e.clientX;
    d.y = e.clientY;
    // Adds up the path, not the net distance: 5 px out and 5 px back makes 10, which is no longer
    // a tap.
    d.moved += Math.abs(dx) + Math.abs(dy);
    if (dx === 0 && dy === 0) return;
    // Starts from the clamped place, so an overshoot past an edge does not have to be dragged back
    // first. x counts from the right edge, hence the minus: from right 12, a move 10 px right
    // stores 2, which is drawn at 6.
    const now = floatingNoteBox(offset, screenNow());
    setOffset({ x: now.right - dx, y: now.top + dy });
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.id !== e.pointerId) return;
    // A drag moves the circle; only a press that stayed put is a tap.
    if (d.moved < 6) void note.toggle();
  };

  return (
    <div
      className={styles.circle}
      style={{ right: box.right, top: box.top, width: floatingSide, height: floatingSide }}
      data-floating-note={note.key ?? ''}
    >
      <button
        type="button"
        className={styles.face}
        aria-label={note.paused ? 'Resume quick video' : 'Pause quick video'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onKeyDown={(e) => {
          // Taps are recognised on pointer up and the button has no click handler, so the keyboard
          // needs its own path to toggle.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            void note.toggle();
          }
        }}
      >
        <div ref={host} className={styles.video} />
        {note.paused && (
          <div className={styles.veil} data-floating-paused="">
            <Icon icon={notePlayIcon} size={40} color="#fff" />
          </div>
        )}
        <div className={styles.track}>
          <div className={styles.line} style={{ width: `${progress * 100}%` }} />
        </div>
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label="Close quick video"
        onClick={() => note.close()}
      >
        <span className={styles.closeDisc}>
          <Icon icon={closeNoteIcon} size={18} color="#fff" />
        </span>
      </button>
    </div>
  );
}
