import { ApiException } from '../../api/api-exception';
import type { Chat } from '../../models/chat';
import { ChatFolder } from '../../models/chat-folder';

export const folderChatCap = 200;

export type SavePlan =
  | { readonly kind: 'name-error'; readonly text: string }
  | { readonly kind: 'too-many' }
  | { readonly kind: 'save'; readonly id: number; readonly folders: ChatFolder[] };

/** Trimmed, with every inner run of white space as one blank. */
export function cleanName(raw: string): string {
  return raw.trim().replace(/\s+/g, ' ');
}

/**
 * The folder list to send for a save, built from the folders as they stand now (not as the
 * page found them), so that a folder changed meanwhile elsewhere is not written back stale.
 */
export function planSave(
  current: readonly ChatFolder[],
  editing: ChatFolder | null,
  rawName: string,
  picked: readonly number[],
): SavePlan {
  const name = cleanName(rawName);
  if (name === '') return { kind: 'name-error', text: 'Give the folder a name' };
  const lower = name.toLowerCase();
  if (current.some((f) => f.id !== editing?.id && f.name.toLowerCase() === lower))
    return { kind: 'name-error', text: 'You already have a folder with this name' };
  if (picked.length > folderChatCap) return { kind: 'too-many' };
  const id = editing?.id ?? current.reduce((max, f) => Math.max(max, f.id), 0) + 1;
  const pickedSet = new Set(picked);
  const old = editing?.chatIds.filter((c) => pickedSet.has(c)) ?? [];
  const oldSet = new Set(old);
  const chatIds = [...old, ...picked.filter((c) => !oldSet.has(c))];
  const folder = new ChatFolder(id, name, chatIds);
  const folders =
    editing === null || !current.some((f) => f.id === id)
      ? [...current, folder]
      : current.map((f) => (f.id === id ? folder : f));
  return { kind: 'save', id, folders };
}

export function planDelete(current: readonly ChatFolder[], id: number): ChatFolder[] {
  return current.filter((f) => f.id !== id);
}

export function whyFolderFailed(error: unknown): string {
  if (error instanceof ApiException && error.statusCode !== 0)
    return error.detail ?? `Couldn't save (${error.code})`;
  return 'No connection. Try again.';
}

export function kindOf(chat: Chat): string {
  if (chat.notes) return 'Your own notes';
  if (chat.type === 'channel') return 'Channel';
  if (chat.type === 'group') return 'Group';
  if (chat.isBotChat) return 'Bot';
  return 'Person';
}
