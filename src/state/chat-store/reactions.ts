import type { StoreContext } from './store-context';
import type { ChatMessage } from '../../models/message';
import { ReactionCount } from '../../models/reaction-count';
import { applyOptimistic } from './stale-replies';
import { StaleWork } from './work-ticket';

/** What a reaction tap shows: the counts and the user's own reaction, changed together. */
interface ReactionState {
  reactions: ReactionCount[];
  myReaction: string | null;
}

/**
 * The counts after the user's reaction moves from `mine` to `target` (either may be none):
 * the old one loses one, the new one gains one (added last when new), entries at 0 go, and
 * the rest is ordered by count, highest first, equal counts keeping their order.
 */
export function movedReactions(
  counts: readonly ReactionCount[],
  mine: string | null,
  target: string | null,
): ReactionCount[] {
  const next = counts.map((r) => new ReactionCount(r.emoji, r.count));
  const bump = (emoji: string, by: number, missing: number) => {
    let entry = next.find((r) => r.emoji === emoji);
    if (entry === undefined) {
      entry = new ReactionCount(emoji, missing);
      next.push(entry);
    }
    entry.count += by;
  };
  if (mine !== null) bump(mine, -1, 1);
  if (target !== null) bump(target, 1, 0);
  return next.filter((r) => r.count > 0).sort((a, b) => b.count - a.count);
}

/** Reactions: shown at once, sent one after another per message, the newest answer wins. */
export class ReactionOps {
  constructor(private readonly _c: StoreContext) {}

  /**
   * Per message ("chat id:seq"), while reaction calls on it run: the turn of the newest call
   * and a tail that completes, never with an error, once that call has finished. Calls on
   * one message therefore go out one after another.
   */
  readonly chains = new Map<string, { turn: number; tail: Promise<void> }>();

  clear(): void {
    this.chains.clear();
  }

  /**
   * Toggles the user's reaction: tapping the own reaction takes it away, another emoji
   * moves it. A failure of the newest call on the message puts back what was shown
   * before it, unless something newer (a frame) replaced it meanwhile, and is thrown.
   */
  async react(message: ChatMessage, emoji: string): Promise<void> {
    const seq = message.seq;
    if (seq === null) return;
    const ticket = this._c.ticket();
    const chatId = message.chatId;
    const target = emoji === message.myReaction ? null : emoji;
    const shown = applyOptimistic<ReactionState>(
      () => ({ reactions: message.reactions, myReaction: message.myReaction }),
      (state) => {
        message.reactions = state.reactions;
        message.myReaction = state.myReaction;
      },
      {
        reactions: movedReactions(message.reactions, message.myReaction, target),
        myReaction: target,
      },
      (a, b) => a.reactions === b.reactions && a.myReaction === b.myReaction,
    );
    this._c.changed();

    const key = `${chatId}:${seq}`;
    const before = this.chains.get(key) ?? { turn: 0, tail: Promise.resolve() };
    const turn = before.turn + 1;
    const request = before.tail.then(() => {
      // Queued behind an earlier tap of an account that is gone: nothing goes out.
      if (!ticket.live) throw new StaleWork();
      return this._c.api.react(chatId, seq, target);
    });
    this.chains.set(key, { turn, tail: request.then(noop, noop) });
    const newest = () => this.chains.get(key)?.turn === turn;

    try {
      const counts = await request;
      if (!ticket.live || !newest()) return;
      message.reactions = counts;
      await ticket.keep(ticket.db?.saveMessage(message) ?? Promise.resolve());
    } catch (error) {
      if (error instanceof StaleWork || !ticket.live || !newest()) return;
      shown.rollback();
      throw error;
    } finally {
      if (newest()) this.chains.delete(key);
      if (ticket.live) this._c.changed();
    }
  }
}

function noop(): void {}
