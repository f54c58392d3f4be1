import type { ChatMessage } from '../../../models/message';
import type { PublicUser } from '../../../models/user';

/**
 * What the poll card needs from the chat store and the server: the store's vote and stop
 * (each changes the message only once the server agreed, and passes an `ApiException` on)
 * and the voters list, read straight from the server.
 */
export interface PollServices {
  vote(message: ChatMessage, options: readonly number[]): Promise<void>;
  closePoll(message: ChatMessage): Promise<void>;
  pollVoters(chatId: number, seq: number): Promise<Map<number, PublicUser[]>>;
}
