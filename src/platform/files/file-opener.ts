import { safeFileName } from '../../util/safe-file-name';
import type { FileStore } from './file-store';

export interface FileOpenResult {
  readonly done: boolean;
  /** Why it was not opened, for the person. */
  readonly message: string;
}

/** Hands a local file to whatever on the device opens its type. */
export interface FileOpener {
  open(path: string, mime: string, name: string): Promise<FileOpenResult>;
}

/** The bare media type, lower case, without parameters. */
function essenceOf(mime: string): string {
  return (mime.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Types the browser only shows and never runs: pictures (not SVG, which carries script),
 * sound, video and PDF. A file of any other type that another person sent could run in this
 * app's origin if it were opened here.
 */
export function isPassiveType(mime: string): boolean {
  const type = essenceOf(mime);
  if (type === 'application/pdf') return true;
  const [top, sub] = type.split('/');
  if (sub === undefined || sub === '' || !/^[a-z0-9!#$&^_.+-]+$/.test(sub)) return false;
  if (top === 'image') return sub !== 'svg+xml' && !sub.includes('svg') && !sub.includes('xml');
  return top === 'audio' || top === 'video';
}

/** How a file is handed on: opened in a new tab as its own type, or saved as plain bytes. */
export function openingOf(mime: string): { readonly how: 'view' | 'save'; readonly type: string } {
  return isPassiveType(mime)
    ? { how: 'view', type: essenceOf(mime) }
    : { how: 'save', type: 'application/octet-stream' };
}

/** How long an opened file's address stays valid: long enough for the new tab to read it. */
const urlLifeMs = 60_000;

/**
 * The browser's opener: passive types open in a new tab that gets no handle on this page;
 * everything else is saved as a download of type application/octet-stream, so that nothing
 * that someone sent is ever run in this app's origin.
 */
export function webFileOpener(
  files: FileStore,
  { win = window, now = Date.now }: { win?: Window; now?: () => number } = {},
): FileOpener {
  return {
    async open(path, mime, name) {
      const blob = await files.readBlob(path);
      if (blob === null) return { done: false, message: 'the file is not on this phone' };
      const { how, type } = openingOf(mime);
      const url = URL.createObjectURL(blob.slice(0, blob.size, type));
      const a = win.document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      if (how === 'view') a.target = '_blank';
      else a.download = safeFileName(name, now());
      a.click();
      win.setTimeout(() => URL.revokeObjectURL(url), urlLifeMs);
      return { done: true, message: '' };
    },
  };
}
