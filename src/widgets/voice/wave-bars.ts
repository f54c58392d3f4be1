import type { ChatMessage } from '../../models/message';

/** One bar of a drawn waveform: a vertical line at `x` from `top` to `bottom`. */
export interface WaveBar {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
  /** Drawn in full colour: the playback has passed its middle. */
  readonly played: boolean;
}

export const maxLevel = 31;

/** The waveform a voice bubble draws: the medium's, else the local file's, else a flat one. */
export function waveformOf(message: ChatMessage): readonly number[] {
  return message.media?.waveform ?? message.local?.waveform ?? new Array<number>(30).fill(6);
}

/**
 * The bars of `waveform` in a box of `width` × `height`: one per 4 px at most, each level
 * taken from its share of the list, so a long list is sampled rather than squeezed.
 */
export function waveBars(
  waveform: readonly number[],
  width: number,
  height: number,
  progress: number,
): { bars: WaveBar[]; lineWidth: number } {
  const n = Math.min(Math.floor(width / 4), waveform.length);
  if (n <= 0) return { bars: [], lineWidth: 0 };
  const slot = width / n;
  const bars: WaveBar[] = [];
  for (let i = 0; i < n; i++) {
    const raw = waveform[Math.floor((i * waveform.length) / n)] ?? 0;
    const level = Math.min(maxLevel, Math.max(0, raw));
    const bar = Math.max(3, (level / maxLevel) * height);
    bars.push({
      x: i * slot + slot / 2,
      top: (height - bar) / 2,
      bottom: (height + bar) / 2,
      played: progress >= (i + 0.5) / n,
    });
  }
  return { bars, lineWidth: Math.max(2, slot * 0.55) };
}

/** Where the playing dot sits on a waveform of `width`: kept inside by its radius. */
export function thumbX(width: number, progress: number): number {
  return Math.min(Math.max(width * progress, 5), Math.max(5, width - 5));
}

/** The fraction of a box of `width` at `x`; 0 while the box has no width yet. */
export function fractionAt(x: number, width: number): number {
  return width <= 0 ? 0 : Math.min(1, Math.max(0, x / width));
}
