import type { KeyboardEvent, ReactNode } from 'react';
import styles from './media-views.module.css';

/**
 * What a photo or video bubble's box is called: the kind, who sent it and its caption, as a
 * text bubble is read with its writer and words ("Photo from Mia Chen: At the lake").
 */
export function mediaFrameLabel(kind: string, who: string | null, caption: string): string {
  const from = who === null || who === '' ? kind : `${kind} from ${who}`;
  return caption.trim() === '' ? from : `${from}: ${caption.trim()}`;
}

/**
 * The box of a photo, video or GIF bubble: its computed size, round corners, and one tap
 * (or Enter and Space) that does not reach the bubble's own tap. Without `onTap` it takes
 * none, and is no control.
 */
export function MediaFrame({
  width,
  height,
  label,
  onTap,
  look,
  children,
}: {
  width: number;
  height: number;
  label: string;
  onTap: (() => void) | null;
  look: string;
  children?: ReactNode;
}) {
  const press = (e: KeyboardEvent) => {
    if (onTap === null || e.target !== e.currentTarget) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    onTap();
  };
  // The bubble's column measures and resets the widths of its own children: the box keeps
  // its size inside a wrapper of its own.
  return (
    <div className={styles.frameSlot}>
      <div
        className={styles.frame}
        style={{ width, height, cursor: onTap === null ? 'default' : undefined }}
        data-media={look}
        role={onTap === null ? 'img' : 'button'}
        aria-label={label}
        // Reached from its bubble by Tab (see the list's keys), not as a tab stop of its own.
        tabIndex={onTap === null ? undefined : -1}
        data-bubble-control={onTap === null ? undefined : ''}
        onKeyDown={press}
        onClick={
          onTap === null
            ? undefined
            : (e) => {
                e.stopPropagation();
                onTap();
              }
        }
      >
        {children}
      </div>
    </div>
  );
}
