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
