import type { FileStore } from './files/file-store';

/** What "saveToPhone" is handed: a local file, the name and type to store it under, and where. */
export interface PhoneSaveRequest {
  readonly path: string;
  readonly name: string;
  readonly mime: string | null;
  readonly kind: 'photo' | 'video' | 'file';
}

/**
 * Puts a local file into the phone's shared storage. The answer is outside input: "ok",
 * "denied" or "missing" are known; anything else is read as a failure by the caller.
 */
export interface PhoneSaver {
  saveToPhone(request: PhoneSaveRequest): Promise<unknown>;
}

/** How long the download's address stays valid: long enough for the browser to start it. */
const urlLifeMs = 60_000;

/**
 * The browser's saver: a real download under the given name. The bytes are always handed
 * over as plain octets, so a saved file never opens as a page of this app's origin.
 */
export function webPhoneSaver(files: FileStore, win: Window = window): PhoneSaver {
  return {
    async saveToPhone(request) {
      const blob = await files.readBlob(request.path);
      if (blob === null) return 'missing';
      const url = URL.createObjectURL(blob.slice(0, blob.size, 'application/octet-stream'));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = request.name;
      a.rel = 'noopener';
      a.click();
      win.setTimeout(() => URL.revokeObjectURL(url), urlLifeMs);
      return 'ok';
    },
  };
}
