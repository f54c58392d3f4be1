import type { IncomingShare, SharedFile } from '../../state/share/incoming-share';
import { isInside, pathSegments } from '../../platform/files/file-path';

export const maxFiles = 10;
export const maxPicks = 10;

/** What the shared-text field starts with: the subject goes in front only of a text-only share. */
export function sharedText(share: IncomingShare): string {
  const text = share.text.trim();
  const subject = share.subject.trim();
  if (text === '' || subject === '' || text.includes(subject)) return text;
  return share.files.length === 0 ? `${subject}\n${text}` : text;
}

/** The notice when the share arrived short, or null. */
export function arrivalNotice(share: IncomingShare): string | null {
  if (share.more || share.files.length > maxFiles)
    return `Up to ${maxFiles} files can be shared at once. The first ${maxFiles} are here.`;
  if (share.failed === 1) return "One file couldn't be read from the other app.";
  if (share.failed > 1) return `${share.failed} files couldn't be read from the other app.`;
  return null;
}

/** 1023 B is "1 KB", 1,048,576 is "1.0 MB", 15,000,000 is "14 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1) return '';
  if (bytes < 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  const mb = bytes / 1_048_576;
  return `${bytes < 10_485_760 ? mb.toFixed(1) : Math.floor(mb)} MB`;
}

const plainExtension = /^[A-Za-z0-9]{1,10}$/;

/**
 * The shared files this page will send: at most ten, each inside the outbox the share inbox
 * copied it to (a path anywhere else is dropped), under a name whose extension is plain.
 */
export function sendableFiles(files: readonly SharedFile[], outbox: string): SharedFile[] {
  return files.slice(0, maxFiles).filter((file) => {
    try {
      pathSegments(file.path);
    } catch {
      return false;
    }
    return isInside(file.path, outbox);
  });
}

/** The other app's name with its extension kept only when plain; "file" when nothing is left. */
export function safeName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return name === '' ? 'file' : name;
  const stem = name.slice(0, dot);
  const ext = name.slice(dot + 1);
  if (plainExtension.test(ext)) return name;
  return stem === '' ? 'file' : stem;
}

/** What each chat is sent: the texts in order, or the files with the caption on the first. */
export type SharePlan =
  | { readonly kind: 'texts'; readonly texts: readonly string[] }
  | { readonly kind: 'files'; readonly caption: string };

export function sharePlan(comment: string, shared: string, fileCount: number): SharePlan {
  const c = comment.trim();
  const s = shared.trim();
  if (fileCount === 0) return { kind: 'texts', texts: [c, s].filter((t) => t !== '') };
  return { kind: 'files', caption: [c, s].filter((t) => t !== '').join('\n\n') };
}

export function failureText(failed: number, total: number): string {
  return failed === total
    ? "Couldn't send. Try again."
    : `Couldn't send to ${failed} of the chats.`;
}

/** The picks after a send: only the chats that failed, so that sending again repeats none. */
export function picksAfter(picked: readonly number[], failed: readonly number[]): number[] {
  return picked.filter((id) => failed.includes(id));
}

/** Picks or unpicks a chat; an eleventh pick is refused with the notice to show. */
export function togglePick(
  picked: readonly number[],
  chatId: number,
): { picked: readonly number[]; refused: string | null } {
  if (picked.includes(chatId))
    return { picked: picked.filter((id) => id !== chatId), refused: null };
  if (picked.length >= maxPicks)
    return { picked, refused: `You can send to up to ${maxPicks} chats at once` };
  return { picked: [...picked, chatId], refused: null };
}

export function sentText(chats: number): string {
  return `Sent to ${chats} chats`;
}
