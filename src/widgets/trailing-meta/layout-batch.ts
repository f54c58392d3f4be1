/**
 * One bubble's layout, split into the phases that every bubble waiting in the same turn
 * runs together: all their writes, then all their reads, then all their results. Laid out
 * one by one, each bubble's reads forced the browser to lay out the writes of the bubble
 * before it: one full layout per bubble as a page of them mounted.
 */
export interface BatchedLayout {
  /** Writes only; false when there is nothing to lay out (the bubble is gone). */
  prepare(): boolean;
  /** Reads only. */
  measure(): void;
  /** Writes only. */
  finish(): void;
}

const queued = new Set<BatchedLayout>();

/**
 * Lays the bubble out once the current commit's effects have all run, still before the
 * next paint; asking again before then changes nothing.
 */
export function scheduleLayout(job: BatchedLayout): void {
  if (queued.size === 0) queueMicrotask(flushLayouts);
  queued.add(job);
}

/** Runs every waiting layout now, phase by phase. */
export function flushLayouts(): void {
  const jobs = [...queued];
  queued.clear();
  const ready = jobs.filter((job) => job.prepare());
  for (const job of ready) job.measure();
  for (const job of ready) job.finish();
}
