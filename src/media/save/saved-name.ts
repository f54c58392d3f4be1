import { withoutBidiControls } from '../../util/bidi-controls';
import type { MediaInfo } from '../../models/media';

/** Where a medium goes on the phone: photos and videos to the gallery, files to Downloads. */
export type SaveKind = 'photo' | 'video' | 'file';

/** The kind a medium is saved as when none is given; none for a quick video note or other kinds. */
export function saveKindOf(media: MediaInfo | null): SaveKind | null {
  if (media === null) return null;
  if (media.kind === 'photo') return 'photo';
  if (media.kind === 'video') return media.note ? null : 'video';
  if (media.kind === 'file') return 'file';
  return null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local time as yyyyMMdd_HHmmss, the stamp of every name the app makes up. */
export function fileStamp(now: Date): string {
  return (
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    '_' +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds())
  );
}

// Another person chose the name, and it becomes a file on the user's phone: nothing that
// climbs folders, no controls (line breaks split headers and shown names), no reserved marks.
// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const unsafe = /[\u0000-\u001f\u007f-\u009f<>:"|?*]/g;

/** The part after the last "/" or "\", cleaned; empty when nothing usable is left. */
export function cleanBaseName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const clean = withoutBidiControls(base.replace(unsafe, '')).trim();
  return clean === '.' || clean === '..' ? '' : clean;
}

/** The lower-cased extension of a name with a dot after its first character, when it is plain. */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 1) return null;
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : null;
}

/**
 * The name a medium is stored under: a file keeps its own (cleaned) name; everything else,
 * and a file whose name leaves nothing, gets "Quorvale_" + stamp + its extension.
 */
export function savedNameFor(
  media: MediaInfo | null,
  kind: SaveKind,
  path: string,
  now: Date,
): string {
  const own = cleanBaseName(media?.name.trim() ?? '');
  if (kind === 'file' && own !== '') return own;
  const base = own !== '' ? own : cleanBaseName(path.slice(path.lastIndexOf('/') + 1));
  const ext = extensionOf(base) ?? (kind === 'photo' ? 'jpg' : 'mp4');
  return `Quorvale_${fileStamp(now)}.${ext}`;
}
