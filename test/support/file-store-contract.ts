import type { FileStore } from '../../src/platform/files/file-store';

async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'succeeded';
  } catch {
    return 'failed';
  }
}

/**
 * Exercises a file store and reports what it saw, so that the Node store and the browser's
 * store (run inside Chromium) are held to the same answers: `expectedObservations`.
 */
export async function observeFileStore(store: FileStore) {
  const root = store.rootPath('appSupport');
  const file = `${root}/settings/state.json`;

  const missing = {
    read: await store.readText(file),
    bytes: await store.readBytes(file),
    list: await store.list(`${root}/settings`),
    delete: await store.delete(file),
    exists: await store.exists(file),
  };

  await store.replaceText(file, 'first');
  await store.replaceText(file, 'second, longer than the first');
  await store.replaceText(file, 'third');
  const replaced = await store.readText(file);

  // Many quick replacements of one file: the last one asked for wins, whole.
  await Promise.all(
    Array.from({ length: 20 }, (_, i) => store.replaceText(file, JSON.stringify({ n: i }))),
  );
  const raced = await store.readText(file);

  await store.replaceBytes(`${root}/settings/blob.bin`, new Uint8Array([0, 1, 254, 255]));
  const bytes = Array.from((await store.readBytes(`${root}/settings/blob.bin`)) ?? []);
  await store.copy(`${root}/settings/blob.bin`, `${root}/copies/blob.bin`);
  const copied = Array.from((await store.readBytes(`${root}/copies/blob.bin`)) ?? []);
  const copyOfMissing = await failure(() => store.copy(`${root}/none`, `${root}/copies/x`));

  await store.createDirectory(`${root}/settings/empty/deeper`);
  const listed = await store.list(`${root}/settings`);
  const rootListed = await store.list(root);

  const present = {
    exists: await store.exists(file),
    folder: await store.exists(`${root}/copies`),
  };
  const deleted = [
    await store.delete(`${root}/copies/blob.bin`),
    await store.delete(`${root}/copies/blob.bin`),
  ];

  const refused = {
    climbing: await failure(() => store.readText(`${root}/../escape.txt`)),
    relative: await failure(() => store.replaceText('settings/state.json', 'x')),
    outside: await failure(() => store.replaceText('/elsewhere/state.json', 'x')),
    dot: await failure(() => store.delete(`${root}/./settings/state.json`)),
  };

  const unicode = 'Grüße 👋 नमस्ते';
  await store.replaceText(`${root}/unicode.txt`, unicode);
  const unicodeRead = await store.readText(`${root}/unicode.txt`);

  return {
    missing,
    replaced,
    raced,
    bytes,
    copied,
    copyOfMissing,
    listed,
    rootListed,
    present,
    deleted,
    refused,
    unicodeSame: unicodeRead === unicode,
    rootsDiffer:
      new Set([
        store.rootPath('appSupport'),
        store.rootPath('temporary'),
        store.rootPath('databases'),
      ]).size === 3,
  };
}

export const expectedObservations: Awaited<ReturnType<typeof observeFileStore>> = {
  missing: { read: null, bytes: null, list: [], delete: false, exists: false },
  replaced: 'third',
  raced: '{"n":19}',
  bytes: [0, 1, 254, 255],
  copied: [0, 1, 254, 255],
  copyOfMissing: 'failed',
  // No partial files of the replacements are left behind or listed.
  listed: ['blob.bin', 'empty', 'state.json'],
  rootListed: ['copies', 'settings'],
  present: { exists: true, folder: true },
  deleted: [true, false],
  refused: { climbing: 'failed', relative: 'failed', outside: 'failed', dot: 'failed' },
  unicodeSame: true,
  rootsDiffer: true,
};
