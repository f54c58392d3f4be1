// Who reacted to which message with what, and who has seen it: kept beside the world, one book
// per world, as the chat marks are.
import type { DevMessage, World } from './world';

/** The nine reactions a group or channel allows until its admins choose others. */
export const defaultReactions: readonly string[] = [
  '\u2764\uFE0F',
  '\u{1F525}',
  '\u{1F4AF}',
  '\u{1F37E}',
  '\u{1F48B}',
  '\u{1F44D}',
  '\u{1F62D}',
  '\u{1F621}',
  '\u{1F4A9}',
];

export class ReactionBook {
  /** Per message, each reacting user's emoji, in the order they last reacted. */
  private readonly _reactions = new WeakMap<DevMessage, Map<number, string>>();
  /** Per message, who has seen it. */
  private readonly _viewers = new WeakMap<DevMessage, Set<number>>();

  reactionsOf(message: DevMessage): ReadonlyMap<number, string> {
    return this._reactions.get(message) ?? new Map();
  }

  /** Sets or (with null) takes away a user's reaction; a new one counts as their latest. */
  react(message: DevMessage, userId: number, emoji: string | null): void {
    let map = this._reactions.get(message);
    if (map === undefined) this._reactions.set(message, (map = new Map<number, string>()));
    map.delete(userId);
    if (emoji !== null) map.set(userId, emoji);
  }

  /** Counts per emoji, most first; equal counts in the order the emoji first came. */
  counts(message: DevMessage): Array<{ emoji: string; count: number }> {
    const counts = new Map<string, number>();
    for (const emoji of this.reactionsOf(message).values())
      counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
    return [...counts]
      .map(([emoji, count]) => ({ emoji, count }))
      .sort((a, b) => b.count - a.count);
  }

  /** Counts a view once per person; gives the message's count. */
  view(message: DevMessage, userId: number): number {
    let set = this._viewers.get(message);
    if (set === undefined) this._viewers.set(message, (set = new Set<number>()));
    set.add(userId);
    return set.size;
  }

  views(message: DevMessage): number {
    return this._viewers.get(message)?.size ?? 0;
  }
}

const books = new WeakMap<World, ReactionBook>();

export function reactionsOf(world: World): ReactionBook {
  let book = books.get(world);
  if (book === undefined) books.set(world, (book = new ReactionBook()));
  return book;
}

/** The reaction and view fields of a message's JSON; `viewerId` adds that user's own reaction. */
export function reactionJson(
  world: World,
  message: DevMessage,
  viewerId: number | null,
): Record<string, unknown> {
  const book = reactionsOf(world);
  const mine = viewerId === null ? undefined : book.reactionsOf(message).get(viewerId);
  return {
    reactions: message.deleted ? [] : book.counts(message),
    ...(mine === undefined || message.deleted ? {} : { my_reaction: mine }),
    views: book.views(message),
  };
}
