import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { Icon } from '../../../ui/icon';
import { replyIcon } from '../../../ui/icons';
import { editIcon } from './compose-icons';
import type { MessageMenuRequest } from './composer-state';
import styles from './compose-bar.module.css';

/**
 * A message's menu until the full one (reactions, copy, forward, delete) comes: Reply and
 * Edit where the message allows them. Escape, back or a tap outside close it, and the
 * focus goes back to where it was.
 */
export function MessageMenu({
  request,
  onReply,
  onEdit,
  onClose,
}: {
  request: MessageMenuRequest;
  onReply: () => void;
  onEdit: () => void;
  onClose: () => void;
}) {
  const menu = useRef<HTMLDivElement | null>(null);
  const at = request.at ?? null;
  // Measured and moved before the first paint.
  useLayoutEffect(() => {
    if (at !== null && menu.current !== null) placeBeside(menu.current, at);
  }, [at]);
  useEffect(() => {
    const before = document.activeElement;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => {
      // Unless something else took it meanwhile (the composer, for an edit).
      const now = document.activeElement;
      if ((now === null || now === document.body) && before instanceof HTMLElement) before.focus();
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const all = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next = all[(at + (e.key === 'ArrowDown' ? 1 : all.length - 1)) % all.length];
    next?.focus();
  };
  const none = !request.canReply && !request.canEdit;
  return (
    <div className={styles.scrim} onClick={onClose}>
      <div
        ref={menu}
        className={styles.menu}
        style={at === null ? undefined : placed}
        role="menu"
        aria-label="Message actions"
        onKeyDown={onKeyDown}
        onClick={(e) => e.stopPropagation()}
      >
        {request.canReply && (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={onReply}>
            <Icon icon={replyIcon} size={22} />
            Reply
          </button>
        )}
        {request.canEdit && (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={onEdit}>
            <Icon icon={editIcon} size={22} />
            Edit
          </button>
        )}
        {none && (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={onClose}>
            Nothing to do with this message yet
          </button>
        )}
      </div>
    </div>
  );
}

/** Room kept between the menu and the window's edges. */
const edge = 8;

/**
 * Beside the tap, inside the app's column (the dim layer's box): below and right of the
 * point where it fits, else above or to the left.
 */
function placeBeside(el: HTMLElement, at: { readonly x: number; readonly y: number }): void {
  const layer = el.parentElement;
  if (layer === null) return;
  const { width, height } = el.getBoundingClientRect();
  const box = layer.getBoundingClientRect();
  const x = at.x - box.left;
  const y = at.y - box.top;
  el.style.left = `${x + width + edge <= box.width ? x : Math.max(edge, x - width)}px`;
  el.style.top = `${y + height + edge <= box.height ? y : Math.max(edge, y - height)}px`;
}

const placed: CSSProperties = { position: 'absolute' };
