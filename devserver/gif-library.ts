// The stand-in's GIF library: a few small animated GIFs drawn here, each with the words it
// is found by. The real server asks an outside library; this one answers from memory.
import type { Painter } from './samples/bytes';
import { encodeGif } from './samples/gif';
import { encodeJpeg } from './samples/jpeg';
import { encodeMp4 } from './samples/mp4';

export interface LibraryEntry {
  id: string;
  words: readonly string[];
  paint: Painter;
}

const width = 96;
const height = 72;
const frames = 8;

/** A ball in `colour` bouncing across bands of `ground`. */
function bounce(colour: readonly [number, number, number], ground: number): Painter {
  return (x, y, frame) => {
    const bx = ((frame + 0.5) / frames) * width;
    const by = height / 2 + Math.sin((frame / frames) * Math.PI * 2) * (height / 5);
    if (Math.hypot(x - bx, y - by) < height / 6) return colour;
    const band = Math.floor((x + y + frame * 4) / 12) % 2;
    return band === 0 ? [ground, ground, ground + 30] : [ground + 25, ground + 25, ground + 55];
  };
}

/** Stripes that roll sideways, in two colours. */
function stripes(
  a: readonly [number, number, number],
  b: readonly [number, number, number],
): Painter {
  return (x, _y, frame) => (Math.floor((x + frame * 6) / 12) % 2 === 0 ? a : b);
}

export const gifLibrary: readonly LibraryEntry[] = [
  { id: '101', words: ['hello', 'hi', 'wave'], paint: bounce([250, 190, 60], 40) },
  {
    id: '102',
    words: ['party', 'celebrate', 'yay'],
    paint: stripes([230, 90, 80], [250, 190, 60]),
  },
  { id: '103', words: ['cat', 'cute'], paint: bounce([240, 240, 240], 90) },
  { id: '104', words: ['dog', 'cute', 'happy'], paint: bounce([200, 140, 80], 60) },
  { id: '105', words: ['thanks', 'thank you'], paint: stripes([70, 140, 220], [240, 240, 240]) },
  { id: '106', words: ['wow', 'amazing'], paint: stripes([150, 80, 200], [60, 200, 160]) },
  { id: '107', words: ['rain', 'sad'], paint: stripes([60, 90, 140], [120, 150, 190]) },
  { id: '108', words: ['happy', 'dance'], paint: bounce([60, 200, 120], 30) },
];

/** Entries found by `query`: every word of it starts a word of the entry; all for none. */
export function searchLibrary(query: string): LibraryEntry[] {
  const wanted = query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (wanted.length === 0) return [...gifLibrary];
  return gifLibrary.filter((entry) =>
    wanted.every((w) => entry.words.some((word) => word.split(' ').some((p) => p.startsWith(w)))),
  );
}

const gifs = new Map<string, Uint8Array>();

/** The entry as an animated GIF (made once, then kept). */
export function libraryGif(entry: LibraryEntry): Uint8Array {
  let bytes = gifs.get(entry.id);
  if (bytes === undefined) {
    bytes = encodeGif(width, height, frames, 12, entry.paint);
    gifs.set(entry.id, bytes);
  }
  return bytes;
}

/** What an import stores: the loop as a short MP4 (as chats carry GIFs) and its poster. */
export async function libraryImport(entry: LibraryEntry): Promise<{
  video: Uint8Array;
  durationMs: number;
  poster: Uint8Array;
  width: number;
  height: number;
}> {
  const w = 96;
  const h = 80;
  const paint: Painter = (x, y, frame) => entry.paint((x * width) / w, (y * height) / h, frame);
  const video = await encodeMp4(w, h, frames, 8, paint);
  return {
    video: video.bytes,
    durationMs: video.durationMs,
    poster: encodeJpeg(w, h, (x, y) => paint(x, y, 0)),
    width: w,
    height: h,
  };
}
