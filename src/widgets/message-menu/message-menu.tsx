import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import downIcon from '~icons/material-symbols/keyboard-arrow-down-rounded';
import { cssColor } from '../../theme';
import { Icon } from '../../ui/icon';
import { useHaptics } from '../../ui/platform-services';
import { useTheme } from '../../ui/theme-scope';
import { ReactionBar } from '../message-extras/reaction-bar';
import { menuLayout, type Corner, type Piece, type Rect } from './menu-layout';
import type { MessageMenuItem } from './message-menu-item';
import styles from './message-menu.module.css';

export interface MessageMenuProps {
  /** The copy of the tapped bubble, drawn where the bubble is. */
  bubble: ReactNode;
  /** The tapped bubble's box in the window; null when it is not drawn. */
  bubbleRect: Rect | null;
  mine: boolean;
  groups: readonly (readonly MessageMenuItem[])[];
  reactions: readonly string[];
  myReaction: string | null;
  anyEmoji: boolean;
  /** The menu has answered and plays its way out. */
  closing: boolean;
  /** An entry id, "react:" and an emoji, "react-any", or null for a tap beside it. */
  onPick: (value: string | null) => void;
  /** The closing animation ended: the menu may go. */
  onClosed: () => void;
}

const openMs = 220;
const closeMs = 160;
const easeOut = 'cubic-bezier(0.33, 1, 0.68, 1)';
const easeIn = 'cubic-bezier(0.32, 0, 0.67, 0)';

const origins: Record<Corner, string> = {
  'top-left': 'left top',
  'top-right': 'right top',
  'bottom-left': 'left bottom',
  'bottom-right': 'right bottom',
};

/** The piece's resting and starting looks: faded, 6 % of its height off, scaled down. */
function frames(piece: Piece): Keyframe[] {
  const shift = piece.height * 0.06 * (piece.corner.startsWith('top') ? -1 : 1);
  return [
    { opacity: 0, transform: `translateY(${shift}px) scale(0.86)` },
    { opacity: 1, transform: 'none' },
  ];
}

/**
 * The message menu over the chat: the screen dims, the bubble's copy stays where the
 * bubble was, and the reactions pill and the card of entries stand beside it. Every way
 * out goes through `onPick`; a tap beside the menu picks nothing and plays no haptic.
 */
export function MessageMenu(props: MessageMenuProps) {
  const { groups, reactions, mine, closing } = props;
  const theme = useTheme();
  const haptics = useHaptics();
  const s = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const overlay = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{
    w: number;
    h: number;
    bottom: number;
    left: number;
    top: number;
  } | null>(null);

  useLayoutEffect(() => {
    const el = overlay.current;
    if (el === null) return undefined;
    const read = () => {
      const box = el.getBoundingClientRect();
      // The visual viewport ends at the keyboard's top where the browser reports it.
      const visible = window.visualViewport?.height ?? box.height;
      setSize({
        w: box.width,
        h: box.height,
        bottom: Math.min(box.height, visible - box.top),
        left: box.left,
        top: box.top,
      });
    };
    read();
    window.addEventListener('resize', read);
    window.visualViewport?.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      window.visualViewport?.removeEventListener('resize', read);
    };
  }, []);

  const shown = groups.filter((g) => g.length > 0);
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;
  // The bubble's box is in window coordinates; the overlay may sit in a narrower column.
  const given = props.bubbleRect;
  const rect =
    given === null
      ? { left: 16, top: 0.45 * h, width: w - 32, height: 0 }
      : { ...given, left: given.left - (size?.left ?? 0), top: given.top - (size?.top ?? 0) };
  const pieces =
    size === null
      ? []
      : menuLayout({
          w,
          h,
          topBound: 8,
          bottomBound: size.bottom - 8,
          bubble: rect,
          mine,
          reactions: reactions.length,
          anyEmoji: props.anyEmoji,
          groupSizes: shown.map((g) => g.length),
        });

  const pick = (value: string | null) => {
    if (closing) return;
    if (value !== null) haptics.impact('light');
    props.onPick(value);
  };

  // Opening and closing follow the route's timing; without animations it closes at once.
  const pieceEls = useRef(new Map<string, HTMLDivElement>());
  const dim = useRef<HTMLDivElement>(null);
  const placed = pieces.length > 0;
  useLayoutEffect(() => {
    if (!placed) return;
    const dimEl = dim.current;
    dimEl?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: openMs, easing: easeOut });
    for (const piece of pieces) {
      const el = pieceEls.current.get(piece.part);
      el?.animate?.(frames(piece), { duration: openMs, easing: easeOut });
    }
    overlay.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // Only the first placement animates in; later layouts (a resize) just move the pieces.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once the pieces are placed
  }, [placed]);

  const onClosed = useRef(props.onClosed);
  useLayoutEffect(() => {
    onClosed.current = props.onClosed;
  });
  useLayoutEffect(() => {
    if (!closing) return;
    const running: Promise<unknown>[] = [];
    const reverse = (el: HTMLElement | null | undefined, keyframes: Keyframe[]) => {
      const animation = el?.animate?.([...keyframes].reverse(), {
        duration: closeMs,
        easing: easeIn,
        fill: 'forwards',
      });
      if (animation !== undefined) running.push(animation.finished);
    };
    reverse(dim.current, [{ opacity: 0 }, { opacity: 1 }]);
    for (const piece of pieces) reverse(pieceEls.current.get(piece.part), frames(piece));
    let live = true;
    const done = () => {
      if (!live) return;
      live = false;
      onClosed.current();
    };
    // A cancelled animation (the element went) still ends the menu, and so does a paused
    // one (a hidden tab holds animations): the menu never outlives its closing time.
    void Promise.allSettled(running).then(done);
    const cap = setTimeout(done, closeMs + 50);
    return () => {
      live = false;
      clearTimeout(cap);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the pieces as they stood when closing began
  }, [closing]);

  // The focus goes back where it was, unless something took it meanwhile (the composer).
  useLayoutEffect(() => {
    const before = document.activeElement;
    const layer = overlay.current;
    return () => {
      const now = document.activeElement;
      const lost =
        now === null || now === document.body || !now.isConnected || layer?.contains(now) === true;
      if (lost && before instanceof HTMLElement) before.focus();
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      pick(null);
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const all = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = all.indexOf(document.activeElement as HTMLElement);
    all[(at + (e.key === 'ArrowDown' ? 1 : all.length - 1)) % all.length]?.focus();
  };

  const fill = dark ? '#1c2630' : '#ffffff';
  const piece = (p: Piece) => {
    const style = {
      left: p.left,
      top: p.top,
      width: p.width,
      transformOrigin: origins[p.corner],
    };
    const ref = (el: HTMLDivElement | null) => {
      if (el === null) pieceEls.current.delete(p.part);
      else pieceEls.current.set(p.part, el);
    };
    if (p.part === 'pill')
      return (
        <div key="pill" ref={ref} className={styles.piece} style={style}>
          <div
            className={styles.pill}
            data-dark={dark ? '' : undefined}
            style={{ backgroundColor: fill }}
          >
            <ReactionBar
              emojis={reactions}
              selected={props.myReaction}
              onPick={(emoji) => pick(`react:${emoji}`)}
              extras={
                props.anyEmoji
                  ? [
                      <button
                        key="any"
                        type="button"
                        className={styles.any}
                        aria-label="All emoji"
                        title="All emoji"
                        style={{ backgroundColor: cssColor(s.surfaceContainerHighest) }}
                        onClick={() => pick('react-any')}
                      >
                        <Icon icon={downIcon} size={26} color={cssColor(s.onSurfaceVariant)} />
                      </button>,
                    ]
                  : []
              }
            />
          </div>
        </div>
      );
    const full = p.height + 0.5 < fullHeight(shown);
    return (
      <div key="card" ref={ref} className={styles.piece} style={style}>
        <div
          className={styles.card}
          data-dark={dark ? '' : undefined}
          style={{ height: p.height, backgroundColor: fill }}
        >
          <div
            className={styles.list}
            role="menu"
            aria-label="Message actions"
            data-scrolls={full ? '' : undefined}
          >
            {shown.map((group, i) => (
              <MenuGroup key={group[0]?.id ?? i} first={i === 0} items={group} onPick={pick} />
            ))}
          </div>
        </div>
      </div>
    );
  };

  return (
    <div ref={overlay} className={styles.overlay} onKeyDown={onKeyDown} data-message-menu="">
      <div
        ref={dim}
        className={styles.dim}
        style={{ opacity: closing ? 0 : 1, backgroundColor: `rgb(0 0 0 / ${dark ? 0.55 : 0.32})` }}
        onClick={() => pick(null)}
        aria-hidden
      />
      {size !== null && (
        <div
          className={styles.copy}
          data-mine={mine ? '' : undefined}
          style={{ left: rect.left, top: rect.top, width: rect.width }}
          aria-hidden
        >
          {props.bubble}
        </div>
      )}
      {pieces.map(piece)}
    </div>
  );
}

function fullHeight(groups: readonly (readonly MessageMenuItem[])[]): number {
  const entries = groups.reduce((n, g) => n + g.length, 0);
  return entries * 46 + Math.max(0, groups.length - 1) * 9 + 12;
}

function MenuGroup({
  first,
  items,
  onPick,
}: {
  first: boolean;
  items: readonly MessageMenuItem[];
  onPick: (id: string) => void;
}) {
  const theme = useTheme();
  const s = theme.colorScheme;
  return (
    <>
      {!first && (
        <div className={styles.line} aria-hidden>
          <span
            style={{
              flex: 1,
              height: 1,
              backgroundColor: cssColor(s.outlineVariant),
              opacity: 0.5,
            }}
          />
        </div>
      )}
      {items.map((item) => (
        <button
          key={`mm-${item.id}`}
          type="button"
          role="menuitem"
          className={styles.row}
          style={{ color: cssColor(item.destructive ? s.error : s.onSurface) }}
          onClick={() => onPick(item.id)}
        >
          <Icon
            icon={item.icon}
            size={21}
            color={cssColor(item.destructive ? s.error : s.onSurfaceVariant)}
          />
          <span className={styles.label}>{item.label}</span>
        </button>
      ))}
    </>
  );
}
