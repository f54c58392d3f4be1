import { Capacitor } from '@capacitor/core';
import type { Intent } from 'send-intent';
import { joinPath } from '../files/file-path';
import type { FileStore } from '../files/file-store';
import type { ShareChannel } from './share-channel';

/** The call of the send-intent plugin that reads the share the app was opened with. */
export interface NativeSendIntent {
  /** Fails when the app was not opened by a share. */
  checkSendIntentReceived(): Promise<Intent>;
}

export interface SendIntentDeps {
  files: FileStore;
  /** Reads a file the plugin copied into the app's own storage. */
  read(fileUrl: string): Promise<Blob>;
  /** A name for each file put into the temporary folder. */
  unique(): string;
}

function itemsOf(intent: Intent): Intent[] {
  const more: unknown = intent.additionalItems;
  return [intent, ...(Array.isArray(more) ? (more as Intent[]) : [])];
}

/**
 * The plugin's answer as the share inbox reads it: a text share's "url" is the text itself;
 * each file (copied by the plugin into the app's storage, a file: address) is copied again
 * into the temporary folder, whose files alone the inbox takes. A file that cannot be read
 * counts as failed.
 */
export async function shareAnswerOfIntent(
  intent: Intent,
  deps: SendIntentDeps,
): Promise<Record<string, unknown>> {
  const texts: string[] = [];
  const files: { path: string; name: string; mime: string | null; size: number }[] = [];
  let failed = 0;
  const textShare = intent.type === 'text/plain';
  for (const item of itemsOf(intent)) {
    const url = typeof item.url === 'string' ? item.url : '';
    if (textShare) {
      if (url !== '') texts.push(url);
      continue;
    }
    if (!url.startsWith('file:')) {
      failed++;
      continue;
    }
    try {
      const blob = await deps.read(url);
      const path = joinPath(deps.files.rootPath('temporary'), `share-${deps.unique()}`);
      await deps.files.replaceBytes(path, new Uint8Array(await blob.arrayBuffer()));
      const mime = item.type !== undefined && item.type !== '' && !item.type.endsWith('/*');
      files.push({
        path,
        name: item.title ?? 'file',
        mime: mime ? (item.type ?? null) : blob.type || null,
        size: blob.size,
      });
    } catch {
      failed++;
    }
  }
  return {
    files,
    text: texts.join('\n'),
    subject: textShare ? (intent.title ?? '') : '',
    more: false,
    failed,
  };
}

async function readAppFile(fileUrl: string): Promise<Blob> {
  // The WebView's local server hands out the app's own files at this address.
  const response = await fetch(Capacitor.convertFileSrc(fileUrl));
  if (!response.ok) throw new Error(`Shared file unreadable (${response.status})`);
  return response.blob();
}

/** Marks, for the WebView's session, that the share the app was opened with is taken. */
const takenKey = 'quorvale.launchShareTaken';

/**
 * Shares into the app through the send-intent plugin. The main activity takes each share
 * (also while the app runs) and tells the page with a "sendIntentReceived" event. The
 * activity keeps the share it was opened with, so a reloaded page would find it again: the
 * session remembers that it was taken, and only a share announced since counts. The system
 * share sheet's direct-share targets have no plugin: publishing them does nothing.
 */
export function capacitorShareChannel(
  files: FileStore,
  native: () => Promise<NativeSendIntent> = async () => (await import('send-intent')).SendIntent,
  win: Window = window,
): ShareChannel {
  const deps: SendIntentDeps = { files, read: readAppFile, unique: () => crypto.randomUUID() };
  let announced = false;
  const session = (): Storage | null => {
    try {
      return win.sessionStorage;
    } catch {
      return null;
    }
  };
  return {
    async take() {
      if (!announced && session()?.getItem(takenKey) === '1') return null;
      announced = false;
      session()?.setItem(takenKey, '1');
      let intent: Intent;
      try {
        intent = await (await native()).checkSendIntentReceived();
      } catch {
        // The app was not opened by a share.
        return null;
      }
      return shareAnswerOfIntent(intent, deps);
    },
    async shortcuts() {},
    async clearShortcuts() {},
    onShared(handler) {
      const heard = () => {
        announced = true;
        void handler();
      };
      win.addEventListener('sendIntentReceived', heard);
      return () => win.removeEventListener('sendIntentReceived', heard);
    },
  };
}
