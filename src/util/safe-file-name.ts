import { withoutBidiControls } from './bidi-controls';

// Characters no file name on any of the user's systems may hold, and the C0/C1 controls
// (which include the line breaks that would split a shown name or a download header).
// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const unsafe = /[\u0000-\u001f\u007f-\u009f<>:"|?*]/g;

/**
 * A name another person gave a file, made fit to show and to save under: the part after the
 * last "/" or "\", without controls, reordering marks and reserved characters; "", "." and ".." become
 * "file-<stamp>" so that a download never names the folder around it.
 */
export function safeFileName(name: string, stamp: number): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const clean = withoutBidiControls(base.replace(unsafe, '')).trim();
  return clean === '' || clean === '.' || clean === '..' ? `file-${stamp}` : clean;
}
