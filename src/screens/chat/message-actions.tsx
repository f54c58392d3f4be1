import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ChatMessage } from '../../models/message';

export interface MessageActionsValue {
  /** Starts a reply to the message, as a swipe on its bubble does. */
  reply(message: ChatMessage): void;
}

const Context = createContext<MessageActionsValue | null>(null);

/**
 * Hands the message list's actions to what lies below it (the viewers that bubbles open).
 * Its value never changes, so nothing below it redraws when the callback does.
 */
export function MessageActions({
  reply,
  children,
}: {
  reply: (message: ChatMessage) => void;
  children?: ReactNode;
}) {
  const latest = useRef(reply);
  useLayoutEffect(() => {
    latest.current = reply;
  });
  const value = useMemo<MessageActionsValue>(
    () => ({ reply: (message) => latest.current(message) }),
    [],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The nearest message actions above the caller, or null. */
function useMaybeMessageActions(): MessageActionsValue | null {
  return useContext(Context);
}

MessageActions.maybeOf = useMaybeMessageActions;
