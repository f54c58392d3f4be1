import type { MediaInfo } from '../models/media';
import { SendStatus, type ChatMessage } from '../models/message';
import type { NextItem, PlayItem } from './voice-player';

export enum PlayKind {
  voice = 'voice',
  audio = 'audio',
}

/** The extensions of audio the player takes, in lower case. */
export const playableExtensions: ReadonlySet<string> = new Set([
  'mp3',
  'm4a',
  'aac',
  'ogg',
  'oga',
  'opus',
  'wav',
  'flac',
  'amr',
  '3gp',
  'mka',
  'weba',
]);

/** What of the chat store the queue reads. */
export interface PlayQueueStore {
  chat(chatId: number): { readonly type: string; readonly title?: string } | null;
  messages(chatId: number): readonly ChatMessage[];
  nameOf(userId: number): string;
}

/** What of the media cache and the files the queue uses. */
export interface PlayQueueFiles {
  get(info: MediaInfo): Promise<string | null>;
  isGone(info: MediaInfo): boolean;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
}

/** The text after the last dot, in lower case; empty without one or when it ends the name. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isPlayableAudio(mime: string, name: string): boolean {
  const ext = extensionOf(name);
  if (ext === 'wma' || mime === 'audio/x-ms-wma') return false;
  if (mime.startsWith('audio/')) return true;
  return playableExtensions.has(ext);
}

export function playKindOf(message: ChatMessage): PlayKind | null {
  if (message.deleted || (message.media === null && message.local === null)) return null;
  if (message.isQuickVideo) return null;
  const kind = message.media?.kind ?? message.local?.kind ?? message.kind;
  if (kind === 'voice') return PlayKind.voice;
  if (kind !== 'file') return null;
  const mime = message.media?.mime ?? message.local?.mime ?? '';
  const name = message.media?.name ?? message.local?.name ?? '';
  return isPlayableAudio(mime, name) ? PlayKind.audio : null;
}

/** The play key of a message: what the player and its bubble agree to call it. */
export function playKeyOf(message: ChatMessage): string {
  return message.media?.id ?? message.local?.path ?? message.clientMsgId;
}

/**
 * A local file of the message that the player can open, downloaded first when needed. Some
 * platform players pick the decoder by the extension, so a cached file without one is copied
 * beside itself with one, taken only from the playable list so that no sent name reaches a
 * path.
 */
export async function playablePath(
  message: ChatMessage,
  files: PlayQueueFiles,
): Promise<string | null> {
  const local = message.local?.path ?? null;
  let path: string | null =
    local !== null && (await files.exists(local).catch(() => false)) ? local : null;
  if (path === null) {
    const media = message.media;
    if (media === null) return null;
    path = await files.get(media).catch(() => null);
    if (path === null) return null;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last.includes('.')) return path;
  const ext =
    playKindOf(message) === PlayKind.voice
      ? 'm4a'
      : extensionOf(message.media?.name ?? message.local?.name ?? '');
  if (!playableExtensions.has(ext)) return path;
  const target = `${path}.${ext}`;
  try {
    if (!(await files.exists(target))) await files.copy(path, target);
    return target;
  } catch {
    // The player may still read the file as it is.
    return path;
  }
}

/** The now-playing bar's two texts for the message. */
export function playTitles(
  store: PlayQueueStore,
  message: ChatMessage,
): { label: string; title: string } {
  let who = '';
  try {
    const chat = store.chat(message.chatId);
    who =
      chat !== null && chat.type === 'channel'
        ? (chat.title ?? '')
        : store.nameOf(message.senderId);
  } catch {
    // A chat or a name that cannot be read leaves the line without it.
  }
  if (playKindOf(message) !== PlayKind.audio) return { label: 'Voice message', title: who };
  const name = message.media?.name ?? message.local?.name ?? 'Audio';
  const dot = name.lastIndexOf('.');
  return { label: who === '' ? 'Audio' : who, title: dot > 0 ? name.slice(0, dot) : name };
}

/** The producer of the item after `message`: the next sent one of its kind in its chat. */
export function nextAfter(
  store: PlayQueueStore,
  files: PlayQueueFiles,
  message: ChatMessage,
): NextItem {
  return async () => {
    const kind = playKindOf(message);
    if (kind === null || message.seq === null) return null;
    const after = message.seq;
    const candidates = store
      .messages(message.chatId)
      .filter(
        (m) => (m.seq ?? -1) > after && m.status === SendStatus.sent && playKindOf(m) === kind,
      )
      .sort((a, b) => (a.seq ?? -1) - (b.seq ?? -1));
    for (const candidate of candidates) {
      const media = candidate.media;
      if (media !== null && candidate.local === null && files.isGone(media)) continue;
      const path = await playablePath(candidate, files);
      if (path === null) continue;
      const { title, label } = playTitles(store, candidate);
      const item: PlayItem = {
        key: playKeyOf(candidate),
        path,
        title,
        label,
        voice: kind === PlayKind.voice,
        next: nextAfter(store, files, candidate),
      };
      return item;
    }
    return null;
  };
}
