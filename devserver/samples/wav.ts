/*
 * Builds a WAV file in memory and reduces the same kind of sample array to coarse levels for
 * drawing. RIFF chunks state their size before their content, so the tag chunk is built first and
 * its length goes into the header total. The two exported functions share no state, and missing
 * samples count as silence in both.
 */
import { ByteWriter } from './bytes';

export interface WavTags {
  title?: string;
  artist?: string;
}

/** Little-endian 32-bit, which RIFF uses throughout. */
function u32le(w: ByteWriter, value: number): ByteWriter {
  return w.byte(value, value >>> 8, value >>> 16, value >>> 24);
}

function infoChunk(tags: WavTags): Uint8Array {
  const body = new ByteWriter().text('INFO');
  for (const [id, value] of [
    ['INAM', tags.title],
    ['IART', tags.artist],
  ] as const) {
    if (value === undefined) continue;
    const bytes = new TextEncoder().encode(value);
    // The size counts the closing zero but not the padding: "Hi" gives 3 and one pad byte after
    // it, "abc" gives 4 and none.
    const size = bytes.length + 1;
    u32le(body.text(id), size).bytes(bytes).byte(0);
    if (size % 2 === 1) body.byte(0);
  }
  const done = body.done();
  return u32le(new ByteWriter().text('LIST'), done.length).bytes(done).done();
}

/**
 * A mono 16-bit PCM WAV file of `samples` (each -1..1), with its title and artist in an
 * INFO list when given.
 */
export function encodeWav(
  sampleRate: number,
  samples: ArrayLike<number>,
  tags: WavTags = {},
): Uint8Array {
  const info = tags.title === undefined && tags.artist === undefined ? null : infoChunk(tags);
  const dataSize = samples.length * 2;
  const w = new ByteWriter().text('RIFF');
  // Counts all that follows this field: `WAVE`, the 24-byte format chunk, the data header, the
  // samples and the tags. 100 samples without tags give 236.
  u32le(w, 4 + 24 + 8 + dataSize + (info?.length ?? 0)).text('WAVE');
  u32le(w.text('fmt '), 16).u16le(1).u16le(1);
  u32le(w, sampleRate);
  u32le(w, sampleRate * 2)
    .u16le(2)
    .u16le(16);
  if (info !== null) w.bytes(info);
  u32le(w.text('data'), dataSize);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    // The mask turns negatives into two's complement: -1 becomes -32767, written as 0x8001.
    w.u16le(Math.round(s * 32767) & 0xffff);
  }
  return w.done();
}

/** Levels 0..31 of `count` equal stretches of the sound, by their peak. */
export function waveformOf(samples: ArrayLike<number>, count: number): number[] {
  const levels: number[] = [];
  // May be fractional; flooring both ends makes stretches meet without gaps or overlap. 10 samples
  // in 4 stretches split at 2, 5 and 7.
  const per = samples.length / count;
  let top = 0;
  const peaks: number[] = [];
  for (let i = 0; i < count; i++) {
    let peak = 0;
    for (let j = Math.floor(i * per); j < Math.floor((i + 1) * per); j++)
      peak = Math.max(peak, Math.abs(samples[j] ?? 0));
    peaks.push(peak);
    top = Math.max(top, peak);
  }
  // Scaled to the loudest peak, so quiet sounds still reach 31; silence gives zeros instead of
  // dividing by zero.
  for (const peak of peaks) levels.push(top === 0 ? 0 : Math.round((peak / top) * 31));
  return levels;
}
