/**
 * The channel posts shown and not yet counted as viewed: each post once per run, sent in a
 * batch a short wait after the first of them. Its one writer; `clear` ends the account's.
 */
export class ViewQueue {
  private readonly _queued = new Map<number, Set<number>>();
  /** "chat id:seq" of every post counted or queued this run. */
  private readonly _counted = new Set<string>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _waitMs: number,
    private readonly _due: () => void,
  ) {}

  /** The seqs waiting, by chat. */
  get queued(): ReadonlyMap<number, ReadonlySet<number>> {
    return this._queued;
  }

  get counted(): ReadonlySet<string> {
    return this._counted;
  }

  /** Queues the post unless it was counted this run; the batch is due a wait after the first. */
  add(chatId: number, seq: number): void {
    const key = `${chatId}:${seq}`;
    if (this._counted.has(key)) return;
    this._counted.add(key);
    let queued = this._queued.get(chatId);
    if (queued === undefined) this._queued.set(chatId, (queued = new Set()));
    queued.add(seq);
    this._timer ??= setTimeout(() => {
      this._timer = null;
      this._due();
    }, this._waitMs);
  }

  /** Everything queued, by chat in the order first shown; the queue is empty after. */
  take(): [number, number[]][] {
    const batch = [...this._queued].map(([chatId, seqs]): [number, number[]] => [
      chatId,
      [...seqs],
    ]);
    this._queued.clear();
    return batch;
  }

  /** Posts whose count did not reach the server: they count again when shown again. */
  uncount(chatId: number, seqs: readonly number[]): void {
    for (const seq of seqs) this._counted.delete(`${chatId}:${seq}`);
  }

  clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._queued.clear();
    this._counted.clear();
  }
}
