import { createContext, useContext, type ComponentType } from 'react';
import type { ChatStore } from '../../state/chat-store';
import type { FrameScheduler } from '../../ui/frames';
import type { MessageListViewProps } from './list-view/list-view';

/** The shared objects the chat screen uses, handed in by whoever opens it. */
export interface ChatScreenServices {
  readonly store: ChatStore;
  /** Removes the chat's notifications (the push service's). */
  readonly clearChatNotifications?: (chatId: number) => Promise<void>;
  /** The browser's frames unless a test hands in its own. */
  readonly frames?: FrameScheduler;
  /** The virtualised list unless a test hands in one that draws every row. */
  readonly listView?: ComponentType<MessageListViewProps>;
}

export const ChatScreenServicesContext = createContext<ChatScreenServices | null>(null);

export function useChatScreenServices(): ChatScreenServices {
  const services = useContext(ChatScreenServicesContext);
  if (services === null) throw new Error('The chat screen needs its services above it.');
  return services;
}
