import type { FileStore } from './files/file-store';

/** One file and a text for another app, through the system's share sheet. */
export interface FileShareSheet {
  /** Completes when the sheet call returns; a sheet the user dismisses is not a failure. */
  shareFile(request: { path: string; mime: string; name: string; text: string }): Promise<void>;
}

/**
 * The browser's sheet: Web Share with the file where the browser can share files, else a
 * download of the copy (the text has nowhere to go then, and is dropped).
 */
export function webFileShareSheet(files: FileStore, win: Window = window): FileShareSheet {
  return {
    async shareFile({ path, mime, name, text }) {
      const blob = await files.readBlob(path);
      if (blob === null) throw new Error('The copy to share is gone');
      const file = new File([blob], name, { type: mime });
      const nav = win.navigator;
      if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], text });
        } catch (e) {
          // The user closing the sheet is the ordinary way out of it.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          throw e;
        }
        return;
      }
      const url = URL.createObjectURL(blob.slice(0, blob.size, 'application/octet-stream'));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = name;
      a.click();
      win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
