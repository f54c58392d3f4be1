import type { ChatMessage } from '../../models/message';

/**
 * The order of a chat's message list: sent messages by seq, then the unsent ones (no seq
 * yet) in the order they were written.
 */
export function compareMessages(a: ChatMessage, b: ChatMessage): number {
  if (a.seq !== null && b.seq !== null) return a.seq - b.seq;
  if (a.seq !== null) return -1;
  if (b.seq !== null) return 1;
  return a.createdAt - b.createdAt;
}

/**
 * The loaded copy of a message: the same client id from the same sender. Searched from the
 * end, where new messages and their acknowledgements land.
 */
export function findTwin(
  list: readonly ChatMessage[],
  message: Pick<ChatMessage, 'clientMsgId' | 'senderId'>,
): ChatMessage | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!;
    if (m.clientMsgId === message.clientMsgId && m.senderId === message.senderId) return m;
  }
  return null;
}

/** Adds a message to a sorted list, keeping it sorted; the common case (it goes last) is cheap. */
export function insertSorted(list: ChatMessage[], message: ChatMessage): void {
  const last = list[list.length - 1];
  list.push(message);
  if (last !== undefined && compareMessages(last, message) > 0) list.sort(compareMessages);
}
