/*
 * Runs the shared file store contract against a store on a real temporary folder, made anew for
 * each test and removed after it.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { expectedObservations, observeFileStore } from './file-store-contract';
import { NodeFileStore } from './node-file-store';

let store: NodeFileStore;
beforeEach(async () => {
  store = await NodeFileStore.create();
});
afterEach(async () => {
  await store.dispose();
});

// The contract run comes first because it fills the settings folder. Reading that folder with
// readdir matters: the store's own list would hide a leftover partial file.
test('the Node file store keeps the file store contract', async () => {
  expect(await observeFileStore(store)).toEqual(expectedObservations);
  // Nothing but the files themselves on disk: every partial file was renamed.
  expect(await readdir(`${store.rootPath('appSupport')}/settings`)).toEqual([
    'blob.bin',
    'empty',
    'state.json',
  ]);
});
