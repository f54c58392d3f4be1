import { webOrigin } from '../../data/links/web-domain';
import { fileStamp, cleanBaseName, extensionOf } from '../../media/save/saved-name';
import type { MediaInfo } from '../../models/media';
import type { FileStore } from '../../platform/files/file-store';

/** The types another app is told, with the extension its copy gets, in the order looked up. */
export const shareTypes: readonly (readonly [string, string])[] = [
  ['image/jpeg', 'jpg'],
  ['image/jpg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
  ['image/heic', 'heic'],
  ['video/mp4', 'mp4'],
  ['video/quicktime', 'mov'],
  ['video/webm', 'webm'],
  ['video/3gpp', '3gp'],
  ['video/x-matroska', 'mkv'],
];

/**
 * The type and extension a shared copy gets. Only types of the table leave the app, so a
 * copy never claims to be something the receiving app would run.
 */
export function shareTypeOf(
  file: string,
  media: MediaInfo | null,
  isVideo: boolean,
): { mime: string; ext: string } {
  const source = extensionOf(cleanBaseName(media?.name ?? file));
  const own = media?.mime.toLowerCase() ?? '';
  const row =
    shareTypes.find(([mime]) => mime === own) ??
    shareTypes.find(([, ext]) => source !== null && ext === source) ??
    shareTypes.find(([mime]) => mime === (isVideo ? 'video/mp4' : 'image/jpeg'));
  const [mime, ext] = row ?? ['image/jpeg', 'jpg'];
  return { mime, ext };
}

/** Copies older than this are removed at the next share; the receiving app had its chance. */
export const shareCopyLifeMs = 86_400_000;

/**
 * A copy of `file` in the temporary "shared_out" folder, named by the time, for the share
 * sheet: the receiving app may read it after this one has moved on, so the original (which
 * the cache may evict) is never handed out.
 */
export async function shareableCopy(
  files: FileStore,
  file: string,
  media: MediaInfo | null,
  isVideo: boolean,
  now: Date = new Date(),
): Promise<{ mime: string; path: string }> {
  const { mime, ext } = shareTypeOf(file, media, isVideo);
  const folder = `${files.rootPath('temporary')}/shared_out`;
  try {
    if (await files.exists(folder)) {
      for (const name of await files.list(folder)) {
        const path = `${folder}/${name}`;
        const info = await files.stat(path);
        if (info !== null && !info.directory && now.getTime() - info.modifiedMs > shareCopyLifeMs)
          await files.delete(path);
      }
    } else await files.createDirectory(folder);
  } catch {
    // Tidying the folder is a courtesy: a share never fails for it.
  }
  const path = `${folder}/Quorvale_${fileStamp(now)}.${ext}`;
  await files.copy(file, path);
  return { mime, path };
}

/** The text that goes with a shared copy: the caption, then where to get the app. */
export function shareText(caption: string): string {
  const tail = `Shared from Quorvale. Get the app: ${webOrigin}/download`;
  const text = caption.trim();
  return text === '' ? tail : `${text}\n\n${tail}`;
}
