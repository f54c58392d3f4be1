const bars = 40;

/** A level in dBFS as a height from 0 to 1: −50 dB and below is flat, 0 dB full. */
export function levelHeight(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 50) / 50));
}

/**
 * The 40 bars (0 to 31) sent with a voice message: the loudest sample of each fortieth of
 * the recording. A short recording repeats its samples, since every bar holds one at least.
 */
export function _waveform(levels: readonly number[]): number[] {
  const n = levels.length;
  if (n === 0) return new Array<number>(bars).fill(4);
  const out: number[] = [];
  for (let i = 0; i < bars; i++) {
    const start = Math.floor((i * n) / bars);
    const end = Math.min(n, Math.max(start + 1, Math.floor(((i + 1) * n) / bars)));
    let m = -160;
    for (let j = start; j < end; j++) m = Math.max(m, levels[j]!);
    out.push(Math.round(levelHeight(m) * 31));
  }
  return out;
}

/** Where the live strip draws each sample: the newest at the right edge, 5 px apart. */
export function liveBars(
  levels: readonly number[],
  width: number,
  height: number,
): Array<{ x: number; y0: number; y1: number }> {
  const k = Math.floor(width / 5);
  const shown = levels.length > k ? levels.slice(levels.length - k) : levels;
  const m = shown.length;
  return shown.map((level, j) => {
    const h = Math.min(1, Math.max(0.05, (level + 50) / 50));
    return {
      x: width - (m - j) * 5 + 2,
      y0: (height - h * height) / 2,
      y1: (height + h * height) / 2,
    };
  });
}
