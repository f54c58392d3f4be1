/** The live window's side in a stage `width` wide. */
export function stageSide(width: number): number {
  return Math.min(320, Math.max(180, 0.74 * width));
}

/** The recording's share of the one-minute limit. */
export function stageProgress(elapsedMs: number): number {
  return Math.min(1, Math.max(0, Math.floor(elapsedMs) / 60_000));
}
