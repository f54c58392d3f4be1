// What users set on chats and on each other beyond membership: blocks, pins, favourites,
// cleared histories, reports. Kept beside the world rather than in it, one book per world.
import type { DevChat, World } from './world';

export interface DevReport {
  reporterId: number;
  target: 'message' | 'chat' | 'user';
  reason: string;
  comment: string;
  chatId: number | null;
  seq: number | null;
  userId: number | null;
  at: number;
}

export class ChatMarks {
  /** Who each user has blocked. */
  readonly blocks = new Map<number, Set<number>>();
  /** Each chat's pinned seqs, oldest pin first. */
  readonly pins = new Map<number, number[]>();
  readonly starred = new Set<string>();
  /** Per chat and user: the seq up to which their copy was cleared. */
  readonly cleared = new Map<string, number>();
  /** Per chat and user: the chat left their list at that seq, until a newer message. */
  readonly forgotten = new Map<string, number>();
  readonly reports: DevReport[] = [];

  hasBlocked(userId: number, otherId: number): boolean {
    return this.blocks.get(userId)?.has(otherId) ?? false;
  }

  clearedSeq(chatId: number, userId: number): number {
    return this.cleared.get(key(chatId, userId)) ?? 0;
  }

  /** The chat stays off the user's list while nothing came after they deleted it. */
  isForgotten(world: World, chat: DevChat, userId: number): boolean {
    const at = this.forgotten.get(key(chat.id, userId));
    return at !== undefined && world.lastSeq(chat) <= at;
  }
}

export const key = (chatId: number, userId: number) => `${chatId}:${userId}`;

const books = new WeakMap<World, ChatMarks>();

export function marksOf(world: World): ChatMarks {
  let marks = books.get(world);
  if (marks === undefined) {
    marks = new ChatMarks();
    books.set(world, marks);
  }
  return marks;
}

/** The fields of a chat's JSON that these marks decide, as `viewerId` sees them. */
export function marksJson(world: World, chat: DevChat, viewerId: number): Record<string, unknown> {
  const marks = marksOf(world);
  const others = [...chat.members.keys()].filter((id) => id !== viewerId);
  const peerId = chat.type === 'private' && chat.notesOf === null ? others[0] : undefined;
  return {
    pinned_seqs: [...(marks.pins.get(chat.id) ?? [])],
    starred: marks.starred.has(key(chat.id, viewerId)),
    cleared_seq: marks.clearedSeq(chat.id, viewerId),
    i_blocked: peerId !== undefined && marks.hasBlocked(viewerId, peerId),
  };
}
