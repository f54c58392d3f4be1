import type { JsonMap } from '../../models/json';
import { OneShot } from './one-shot';

/** How long a pressed button waits for the bot's answer frame. */
export const buttonAnswerMs = 15_000;
/** Answers that came before their button's request returned, kept for a short while. */
const bufferedAnswerCap = 20;

/**
 * The bots' answers to pressed buttons ("callback_answer" frames), matched to the presses
 * waiting for them. A bot may answer before the press has learnt its id: such an answer is
 * kept, a few at most, until the press asks for it.
 */
export class BotAnswers {
  /** Presses waiting, by answer id. */
  readonly waiters = new Map<string, OneShot<JsonMap>>();
  /** Answers that came first, oldest first. */
  readonly buffered = new Map<string, JsonMap>();

  /** A "callback_answer" frame: to its waiting press, else kept for it. */
  answer(frame: JsonMap): void {
    const id = frame['id'];
    if (typeof id !== 'string') return;
    const waiter = this.waiters.get(id);
    if (waiter !== undefined) {
      this.waiters.delete(id);
      waiter.complete(frame);
      return;
    }
    this.buffered.delete(id);
    this.buffered.set(id, frame);
    if (this.buffered.size > bufferedAnswerCap) {
      const oldest = this.buffered.keys().next().value;
      if (oldest !== undefined) this.buffered.delete(oldest);
    }
  }

  /** The answer to the press with this id, or null when none came within 15 s. */
  async wait(id: string): Promise<JsonMap | null> {
    const early = this.buffered.get(id);
    if (early !== undefined) {
      this.buffered.delete(id);
      return early;
    }
    let waiter = this.waiters.get(id);
    if (waiter === undefined) {
      waiter = new OneShot<JsonMap>();
      this.waiters.set(id, waiter);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), buttonAnswerMs);
    });
    try {
      return await Promise.race([waiter.promise, timeout]);
    } finally {
      clearTimeout(timer);
      if (this.waiters.get(id) === waiter) this.waiters.delete(id);
    }
  }

  /** The account stopped: presses still waiting get an empty answer. */
  clear(): void {
    for (const waiter of this.waiters.values()) waiter.complete({});
    this.waiters.clear();
    this.buffered.clear();
  }
}
