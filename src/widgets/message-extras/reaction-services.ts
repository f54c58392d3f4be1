import { createContext, useContext } from 'react';
import type { Reactor } from '../../api/message-actions';
import type { ChatMessage } from '../../models/message';

/**
 * What the reaction parts need from the chat store and the server: the store's one road
 * for the user's reaction (it toggles, recounts at once and restores the counts when the
 * server refuses, passing the `ApiException` on) and the list of who reacted.
 */
export interface ReactionServices {
  react(message: ChatMessage, emoji: string): Promise<void>;
  whoReacted(chatId: number, seq: number): Promise<Reactor[]>;
}

export const ReactionServicesContext = createContext<ReactionServices | null>(null);

export function useReactionServices(): ReactionServices {
  const services = useContext(ReactionServicesContext);
  if (services === null) throw new Error('Reactions are used outside a ReactionServicesContext.');
  return services;
}
