import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';

/** Marks a chat row with its chat and list, for a tap made on the list's copy. */
export const chatRowAttributes = (chatId: number, listKey: string) => ({
  'data-chat-id': chatId,
  'data-list-key': listKey,
});

interface KeptTap {
  readonly chatId: number;
  readonly listKey: string;
}

function rowOf(event: SyntheticEvent): KeptTap | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const row = target.closest<HTMLElement>('[data-chat-id]');
  const chatId = Number(row?.dataset['chatId']);
  const listKey = row?.dataset['listKey'];
  return Number.isSafeInteger(chatId) && listKey !== undefined ? { chatId, listKey } : null;
}

/**
 * While home draws the list's copy (a reload, before the cache is open), nothing on it acts:
 * its rows may be stale. A tap on a chat row is kept instead of dropped, and carried out
 * once the real list is in, if that chat is still in it; the last tap wins.
 */
export function useKeptTap(
  previewing: boolean,
  stillListed: (chatId: number) => boolean,
  open: (chatId: number, listKey: string) => void,
) {
  const kept = useRef<KeptTap | null>(null);
  const latest = useRef({ stillListed, open });
  useLayoutEffect(() => {
    latest.current = { stillListed, open };
  });
  useEffect(() => {
    if (previewing) return;
    const tap = kept.current;
    kept.current = null;
    if (tap !== null && latest.current.stillListed(tap.chatId))
      latest.current.open(tap.chatId, tap.listKey);
  }, [previewing]);
  if (!previewing) return {};
  const swallow = (event: SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const keep = (event: SyntheticEvent) => {
    kept.current = rowOf(event) ?? kept.current;
    swallow(event);
  };
  return {
    onClickCapture: keep,
    onKeyDownCapture: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') keep(event);
      else if (event.key !== 'Tab') swallow(event);
    },
    // No long press, no selection, no menu on the copy.
    onPointerDownCapture: swallow,
    onContextMenuCapture: swallow,
  };
}
