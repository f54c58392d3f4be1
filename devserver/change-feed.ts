// Per chat, a revision that every change to messages already sent raises (an edit, a
// deletion, reactions, a poll's votes, a cleared or hidden history), and the route that
// answers "what changed since revision N". A device that was away asks it instead of
// reading back every page it holds. Kept beside the world, one book per world; it learns
// of the changes from the frames the hub fans out, so every route that tells the members
// of a change is counted without knowing of the feed. The route is routes-changes.ts.
import type { World } from './world';

/** One change: a message of the chat (seq), or the whole chat (null); for one user or all. */
export interface Change {
  revision: number;
  seq: number | null;
  userId: number | null;
}

/** Frames that tell every member that a sent message changed, and where they keep its seq. */
const messageChanges: Record<string, (frame: Record<string, unknown>) => unknown> = {
  message_edited: (f) => (f['message'] as Record<string, unknown> | undefined)?.['seq'],
  message_deleted: (f) => (f['message'] as Record<string, unknown> | undefined)?.['seq'],
  reactions: (f) => f['seq'],
  poll: (f) => f['seq'],
};

const chatOfFrame = (frame: Record<string, unknown>): unknown => {
  const message = frame['message'] as Record<string, unknown> | undefined;
  return frame['chat_id'] ?? message?.['chat_id'];
};

export class ChangeFeed {
  private readonly _revisions = new Map<number, number>();
  /** The latest change per message and user, by chat. */
  private readonly _changes = new Map<number, Map<string, Change>>();
  /** Frames already counted: a frame for a chat goes to each member once. */
  private readonly _seen = new WeakSet<object>();

  revision(chatId: number): number {
    return this._revisions.get(chatId) ?? 0;
  }

  /**
   * A frame on its way to `userId`: a change it tells raises its chat's revision, and the
   * frame carries the revision it made, so a device that applies it live need not read it
   * again after a reconnect.
   */
  saw(userId: number, frame: Record<string, unknown>): void {
    if (this._seen.has(frame)) return;
    const type = String(frame['type']);
    const chatId = chatOfFrame(frame);
    if (typeof chatId !== 'number') return;
    const seqOf = messageChanges[type];
    let revision: number | null = null;
    if (seqOf !== undefined) {
      const seq = seqOf(frame);
      if (typeof seq !== 'number') return;
      this._seen.add(frame);
      revision = this._raise(chatId, [seq], null);
    } else if (type === 'chat_cleared') {
      revision = this._raise(chatId, [null], userId);
    } else if (type === 'messages_hidden' && Array.isArray(frame['seqs'])) {
      const seqs = frame['seqs'].filter((s): s is number => typeof s === 'number');
      revision = this._raise(chatId, seqs, userId);
    }
    if (revision !== null) frame['revision'] = revision;
  }

  /** The changes after `since` that `userId` sees, oldest first, at most `limit`. */
  since(chatId: number, userId: number, since: number, limit: number): Change[] {
    const all = [...(this._changes.get(chatId)?.values() ?? [])];
    return all
      .filter((c) => c.revision > since && (c.userId === null || c.userId === userId))
      .sort((a, b) => a.revision - b.revision)
      .slice(0, limit);
  }

  private _raise(
    chatId: number,
    seqs: ReadonlyArray<number | null>,
    userId: number | null,
  ): number {
    const revision = this.revision(chatId) + 1;
    this._revisions.set(chatId, revision);
    let changes = this._changes.get(chatId);
    if (changes === undefined) this._changes.set(chatId, (changes = new Map<string, Change>()));
    for (const seq of seqs) changes.set(`${seq}:${userId}`, { revision, seq, userId });
    return revision;
  }
}

const books = new WeakMap<World, ChangeFeed>();

export function changesOf(world: World): ChangeFeed {
  let feed = books.get(world);
  if (feed === undefined) {
    feed = new ChangeFeed();
    books.set(world, feed);
  }
  return feed;
}

/** The fields of a chat's JSON that the feed decides. */
export function changeFeedJson(world: World, chatId: number): Record<string, unknown> {
  return { revision: changesOf(world).revision(chatId) };
}
