import { resumeFileName } from '../api/upload-resume';
import type { FileStore } from '../platform/files/file-store';
import { joinPath } from '../platform/files/file-path';
import { shareFacesFolder } from './share/share-faces';

/** The files a user's account keeps under its own name. */
function ownFiles(userId: number): string[] {
  return [`contacts_${userId}.json`, `contacts_offered_${userId}`];
}

/**
 * What the device's accounts share and any of them may have put there: downloaded media,
 * files waiting to be sent, uploads to resume, the faces of the chats offered for sharing,
 * the recent emoji and the quick reaction. Device settings (theme, sounds, camera, the
 * accounts file itself) stay.
 */
const sharedFiles = [resumeFileName, 'emoji_recent.json', 'quick_reaction.json'];
const sharedFolders = ['media', 'outbox', shareFacesFolder];

/**
 * Deletes from the device what the signed-out user put there. Their own files always go;
 * the shared ones when no other account is signed in here (`alone`), as those may hold the
 * others' media and sends. The temporary folder (recordings, transcodes, files shared out)
 * goes with them. Every delete is tried; the first failure is thrown after the rest.
 */
export async function deleteAccountFiles(
  files: FileStore,
  userId: number,
  alone: boolean,
): Promise<void> {
  const support = files.rootPath('appSupport');
  const work: Array<Promise<boolean>> = ownFiles(userId).map((name) =>
    files.delete(joinPath(support, name)),
  );
  if (alone) {
    for (const name of sharedFiles) work.push(files.delete(joinPath(support, name)));
    for (const name of sharedFolders) work.push(files.deleteDirectory(joinPath(support, name)));
    work.push(emptyFolder(files, files.rootPath('temporary')));
  }
  const failed = (await Promise.allSettled(work)).find((r) => r.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/** Deletes everything inside `dir`, keeping the folder (a root cannot go). */
async function emptyFolder(files: FileStore, dir: string): Promise<boolean> {
  for (const name of await files.list(dir)) {
    const path = joinPath(dir, name);
    if ((await files.stat(path))?.directory === true) await files.deleteDirectory(path);
    else await files.delete(path);
  }
  return true;
}
