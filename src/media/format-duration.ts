/**
 * Turns milliseconds into a clock text. Rounding to whole seconds comes before the split, so
 * 59,500 ms carries over to 1:00 instead of showing 0:60.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A play time for display: "1:05", "1:02:03"; "0:00" when unknown. */
export function formatDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '0:00';
  const total = Math.round(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours === 0 ? `${minutes}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}
