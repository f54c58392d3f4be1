import type { Chat } from '../../../models/chat';

export type AttachId = 'gallery' | 'camera' | 'video' | 'camvideo' | 'file' | 'location' | 'poll';

/** One tile of the attach sheet. */
export interface _AttachOption {
  readonly id: AttachId;
  readonly label: string;
  /** Opaque RGB, "#RRGGBB". */
  readonly color: string;
}

const media: readonly _AttachOption[] = [
  { id: 'gallery', label: 'Photos', color: '#8B5CF6' },
  { id: 'camera', label: 'Camera', color: '#EC4899' },
  { id: 'video', label: 'Videos', color: '#F59E0B' },
  { id: 'camvideo', label: 'Record video', color: '#E5484D' },
  { id: 'file', label: 'File', color: '#0B87D1' },
];
const location: _AttachOption = { id: 'location', label: 'Location', color: '#34A853' };
const poll: _AttachOption = { id: 'poll', label: 'Poll', color: '#0EA5A4' };

export const mediaDeniedLine = 'Members of this group cannot send photos, videos or files.';

/** Media may go where the chat allows it, and where the store does not know the chat yet. */
export function mediaAllowed(chat: Chat | null): boolean {
  return chat === null || chat.maySend('media');
}

/** The tiles offered for the chat, in the sheet's order. */
export function attachOptions(chat: Chat | null): _AttachOption[] {
  const out = mediaAllowed(chat) ? [...media, location] : [location];
  if (chat !== null && chat.isMulti && chat.maySend('polls')) out.push(poll);
  return out;
}

export function sheetTitle(chat: Chat | null): string {
  return chat === null ? 'Send' : `Send to ${chat.displayName}`;
}

const mib = 1_048_576;
const limitsMb: Readonly<Record<string, number>> = {
  photo: 25,
  video: 1024,
  file: 1024,
  voice: 50,
};

/** The largest size of an attachment kind, in megabytes of 1,048,576 bytes. */
export function sizeLimitMb(kind: string): number {
  return limitsMb[kind] ?? 100;
}

export function isTooBig(bytes: number, kind: string): boolean {
  return bytes / mib > sizeLimitMb(kind);
}

export function tooBigNotice(name: string, kind: string): string {
  return `${name} is too big (max ${sizeLimitMb(kind)} MB)`;
}

/** A picture from the keyboard may have exactly this many bytes, no more. */
export const keyboardImageMaxBytes = 20 * mib;
export const keyboardImageEmpty = "Couldn't get that picture from the keyboard.";
export const keyboardImageTooBig = 'That picture is too big (max 20 MB).';
export const keyboardImageFailed = "Couldn't send that picture.";
