/** A story plays this much of its song. */
export const pieceMs = 15_000;

/** Whole minutes (not padded), a colon, and the remaining whole seconds as two digits. */
export function _clock(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Where the piece may start: 0 .. length − 15 s (0 for a song no longer than the piece). */
export function clampStart(d: number, lengthMs: number): number {
  const max = lengthMs <= pieceMs ? 0 : lengthMs - pieceMs;
  return d < 0 ? 0 : d > max ? max : d;
}

/** What the sheet's middle shows for a song of this length. */
export function middleOf(lengthMs: number | null): 'no-length' | 'whole' | 'strip' {
  if (lengthMs === null) return 'no-length';
  return Math.floor(lengthMs) <= pieceMs ? 'whole' : 'strip';
}

const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The strip's window and the time a position stands for, on a strip `W` wide. */
export function windowOf(W: number, lengthMs: number, startMs: number) {
  const L = Math.floor(lengthMs);
  const ww = (W * pieceMs) / L;
  const xs = (W * Math.floor(startMs)) / L;
  return {
    ww,
    xs,
    /** The time, in whole milliseconds, at position `p`. */
    timeAt: (p: number) => roundHalfAway((p / W) * L),
    /** The grab offset of a drag that starts at `x`: kept inside the window, else centred. */
    grab: (x: number) => (x >= xs && x <= xs + ww ? x - xs : ww / 2),
  };
}

/** A fixed string hash (FNV-1a), so a file name always seeds the same bars. */
export function nameSeed(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small deterministic generator (mulberry32): one uniform real in [0, 1) per call. */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Bar {
  cx: number;
  top: number;
  height: number;
  /** Inside the window: drawn white, else faint. */
  lit: boolean;
}

/** The strip's bars on a canvas `W` × `H`; they swell towards the middle. */
export function barsOf(seed: number, W: number, H: number, from: number, to: number): Bar[] {
  const n = Math.floor(W / 5);
  const random = randomFrom(seed);
  const bars: Bar[] = [];
  for (let i = 0; i < n; i++) {
    const r = random();
    const s = Math.sin((Math.PI * i) / n);
    const height = Math.max(4, (0.55 * s * (0.55 + 0.45 * r) + 0.25) * (H - 16));
    const cx = 5 * i + 1.5;
    bars.push({ cx, top: H / 2 - height / 2, height, lit: from <= cx / W && cx / W <= to });
  }
  return bars;
}
