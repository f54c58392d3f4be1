import type { ChatMessage } from '../../models/message';
import type { Micros } from '../../models/time';
import { clock12 } from '../../util/clock12';
import { monthShort, weekdayShort } from '../../util/date-names';

/** "Mon, 21 Dec 2026 · 9:05:30 AM", in local time. */
export function fullTime(time: Micros): string {
  const d = new Date(time / 1000);
  const day = `${weekdayShort(d)}, ${d.getDate()} ${monthShort(d)} ${d.getFullYear()}`;
  return `${day} · ${clock12(d, { seconds: true })}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A play length: "1:05" below an hour, "1:02:05" from one. */
export function lengthText(ms: number): string {
  const total = Math.round(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** A byte count in B, KB, MB or GB (binary steps, as file sizes are shown elsewhere). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(2)} GB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** What the message is, in words. */
export function kindText(message: ChatMessage): string {
  if (message.hasStickerRecord) return 'Sticker';
  if (message.poll !== null || message.kind === 'poll') return 'Poll';
  if (message.location !== null) return 'Location';
  const media = message.media;
  if (media === null) return message.kind === 'service' ? 'Service message' : 'Text';
  if (media.animated) return 'GIF';
  switch (media.kind) {
    case 'photo':
      return 'Photo';
    case 'video':
      return media.note ? 'Quick video' : 'Video';
    case 'voice':
      return 'Voice message';
    case 'audio':
      return 'Music';
    default:
      return 'File';
  }
}

let graphemes: Intl.Segmenter | null = null;

/** "3  ·  20 characters": words of the trimmed text, characters as a reader counts them. */
export function wordsText(text: string): string {
  const words = text
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '').length;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let characters = 0;
  for (const _ of graphemes.segment(text)) characters++;
  return `${words}  ·  ${characters} characters`;
}
