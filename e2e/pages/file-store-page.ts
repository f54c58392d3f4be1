// Loaded into Chromium by file-store.test.ts: runs the file store contract on the origin
// private file system.
import { OpfsFileStore } from '../../src/platform/files/opfs-file-store';
import { observeFileStore } from '../../test/support/file-store-contract';

declare global {
  interface Window {
    observeOpfsFileStore: () => Promise<unknown>;
  }
}

window.observeOpfsFileStore = async () => {
  const store = await OpfsFileStore.open();
  if (store === null) throw new Error('This browser offers no origin private file system.');
  return observeFileStore(store);
};

declare global {
  interface Window {
    /** Two appends after each other: what each ended with. */
    appendTwice: () => Promise<string[]>;
  }
}

window.appendTwice = async () => {
  const store = await OpfsFileStore.open();
  if (store === null) throw new Error('This browser offers no origin private file system.');
  const outcomes: string[] = [];
  for (const text of ['one', 'two']) {
    try {
      await store.append('/app-support/log/out.txt', new TextEncoder().encode(text));
      outcomes.push('written');
    } catch (e) {
      outcomes.push(e instanceof Error ? e.message : String(e));
    }
  }
  return outcomes;
};
