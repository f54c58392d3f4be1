/** Progress is published in steps of at least this much (and always at the end). */
const progressStep = 0.02;

/** One running upload of an unsent message's file. */
export interface UploadRun {
  readonly id: string;
  /** Set by `cancel`: the upload's answer must neither be stored nor sent. */
  readonly cancelled: boolean;
}

interface Run {
  id: string;
  cancelled: boolean;
  shown: number;
}

/**
 * The running uploads of unsent messages, by client id: which run, how far each is (only
 * rising, in visible steps), and which were cancelled. The only writer of that state; the
 * sending module starts, reports, ends and cancels runs through it.
 */
export class UploadRuns {
  private readonly _runs = new Map<string, Run>();
  private readonly _ids = new Set<string>();
  private readonly _progress = new Map<string, number>();

  /** The client ids whose file is uploading. */
  get ids(): ReadonlySet<string> {
    return this._ids;
  }

  /** How far each upload is, from 0 to 1. */
  get progress(): ReadonlyMap<string, number> {
    return this._progress;
  }

  /** A new run for the message; null while one runs for it already. */
  begin(id: string): UploadRun | null {
    if (this._ids.has(id)) return null;
    const run: Run = { id, cancelled: false, shown: 0 };
    this._runs.set(id, run);
    this._ids.add(id);
    this._progress.set(id, 0);
    return run;
  }

  /** Takes a fraction done; true when the progress shown changed. */
  report(run: UploadRun, fraction: number): boolean {
    const own = this._runs.get(run.id);
    if (own !== run || own.cancelled) return false;
    const value = Math.min(1, fraction);
    if (value >= 1 ? own.shown >= 1 : value < own.shown + progressStep) return false;
    own.shown = value;
    this._progress.set(run.id, value);
    return true;
  }

  /** Marks the message's run cancelled (a discard); its end still comes through `end`. */
  cancel(id: string): void {
    const run = this._runs.get(id);
    if (run !== undefined) run.cancelled = true;
  }

  /** The run is over, however it ended. */
  end(run: UploadRun): void {
    if (this._runs.get(run.id) !== run) return;
    this._runs.delete(run.id);
    this._ids.delete(run.id);
    this._progress.delete(run.id);
  }

  /** Forgets every run (the account stopped; their work ends on its own tickets). */
  clear(): void {
    this._runs.clear();
    this._ids.clear();
    this._progress.clear();
  }
}
