/*
 * Drives a file store through a fixed script of reads, writes, copies, moves, deletions and
 * refused paths, and condenses the outcomes into one object of plain values. A second object holds
 * the answers that script must give, so stores can be compared by value. The steps share one root
 * folder and build on each other: later listings and reads depend on exactly what earlier steps
 * wrote. The root therefore has to start empty.
 */
import type { FileStore } from '../../src/platform/files/file-store';

/**
 * Reduces the outcome to a word, so error classes and messages, which may differ between stores,
 * do not enter the comparison.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'succeeded';
  } catch {
    return 'failed';
  }
}

/** Tells a method that rejects apart from one that throws before giving a promise. */
async function refusal(run: () => Promise<unknown>): Promise<string> {
  let pending: Promise<unknown>;
  try {
    // Not awaited here, so the catch sees only a synchronous throw; a rejection goes to the second
    // handler below.
    pending = run();
  } catch {
    return 'threw';
  }
  return pending.then(
    () => 'succeeded',
    () => 'rejected',
  );
}

async function text(stream: ReadableStream<Uint8Array> | null): Promise<string | null> {
  // Response drains the whole stream and decodes it as UTF-8; null passes through, keeping a
  // missing file distinct from an empty one.
  return stream === null ? null : new Response(stream).text();
}

/**
 * Exercises a file store and reports what it saw, so that the Node store and the browser's
 * store (run inside Chromium) are held to the same answers: `expectedObservations`.
 */
export async function observeFileStore(store: FileStore) {
  const root = store.rootPath('appSupport');
  const file = `${root}/settings/state.json`;

  // Must run before the first write: neither the file nor its folder exists yet, and the expected
  // answers are null, an empty list and false instead of rejections.
  const missing = {
    read: await store.readText(file),
    bytes: await store.readBytes(file),
    list: await store.list(`${root}/settings`),
    delete: await store.delete(file),
    exists: await store.exists(file),
  };

  await store.replaceText(file, 'first');
  await store.replaceText(file, 'second, longer than the first');
  // Shorter than the text before it, so a store that overwrote in place without truncating would
  // leave a tail of the second text behind.
  await store.replaceText(file, 'third');
  const replaced = await store.readText(file);

  // Many quick replacements of one file: the last one asked for wins, whole.
  await Promise.all(
    Array.from({ length: 20 }, (_, i) => store.replaceText(file, JSON.stringify({ n: i }))),
  );
  // The calls were made with n from 0 to 19, so the last one asked for leaves {"n":19}.
  const raced = await store.readText(file);

  // The bytes 254 and 255 never occur in valid UTF-8, so a store that passed binary data through
  // text would change them.
  await store.replaceBytes(`${root}/settings/blob.bin`, new Uint8Array([0, 1, 254, 255]));
  const bytes = Array.from((await store.readBytes(`${root}/settings/blob.bin`)) ?? []);
  // Nothing has created the copies folder before this, so copy has to make the target's parent
  // itself.
  await store.copy(`${root}/settings/blob.bin`, `${root}/copies/blob.bin`);
  const copied = Array.from((await store.readBytes(`${root}/copies/blob.bin`)) ?? []);
  const copyOfMissing = await failure(() => store.copy(`${root}/none`, `${root}/copies/x`));

  // Creates two levels in one call; the listing that follows expects only "empty", since list
  // gives direct children by name.
  await store.createDirectory(`${root}/settings/empty/deeper`);
  const listed = await store.list(`${root}/settings`);
  // Taken before the order, media and unicode entries are written, which is why only "copies" and
  // "settings" are expected.
  const rootListed = await store.list(root);

  const present = {
    exists: await store.exists(file),
    folder: await store.exists(`${root}/copies`),
  };
  // Array elements are evaluated in order: the first delete removes the file and gives true, the
  // second finds nothing and gives false.
  const deleted = [
    await store.delete(`${root}/copies/blob.bin`),
    await store.delete(`${root}/copies/blob.bin`),
  ];

  // The dot case would resolve to the state file that exists, yet must be refused, so such
  // segments are rejected, not normalised away.
  const refused = {
    climbing: await refusal(() => store.readText(`${root}/../escape.txt`)),
    relative: await refusal(() => store.replaceText('settings/state.json', 'x')),
    outside: await refusal(() => store.replaceBytes('/elsewhere/state.bin', new Uint8Array(1))),
    dot: await refusal(() => store.delete(`${root}/./settings/state.json`)),
    append: await refusal(() => store.append(`${root}/../x`, new Uint8Array(1))),
    writer: await refusal(() => store.openWriter('/elsewhere/x', 'replace')),
    move: await refusal(() => store.move(`${root}/unicode.txt`, '/elsewhere/x')),
  };

  // Operations asked for without waiting run in the order they were asked for.
  const order = `${root}/order`;
  const pendingWrite = store.replaceText(`${order}/a`, 'new');
  // The source exists only once the write before it has finished, so a copy that overtook the
  // write would fail.
  const copyOfPending = store.copy(`${order}/a`, `${order}/b`);
  const readOfPending = store.readText(`${order}/a`);
  void store.replaceText(`${order}/c`, 'brought back?');
  // Expected to give true and leave no file; a write that finished after the delete would bring
  // the file back.
  const deleteAfterWrite = store.delete(`${order}/c`);
  await pendingWrite;
  // The read of this file was asked for earlier, so it must still give "new" even though its
  // result is collected after this replacement.
  void store.replaceText(`${order}/a`, 'newer');
  const copyAfterReplace = store.copy(`${order}/a`, `${order}/d`);
  const ordered = {
    copyOfPending: await failure(() => copyOfPending),
    copied: await store.readText(`${order}/b`),
    read: await readOfPending,
    deleted: await deleteAfterWrite,
    afterDelete: await store.exists(`${order}/c`),
    copyAfterReplace: await copyAfterReplace.then(() => store.readText(`${order}/d`)),
  };

  // Media files: appends, streamed writes, ranges, sizes, moves.
  const media = `${root}/media`;
  // The freshness check below accepts a modification time up to 2000 ms before this moment.
  const before = Date.now();
  await store.append(`${media}/one.part`, new TextEncoder().encode('hello '));
  await store.append(`${media}/one.part`, new TextEncoder().encode('world'));
  // Measured before the "!" is added: 6 bytes plus 5 give 11, while the finished file has 12.
  const appended = await store.stat(`${media}/one.part`);
  const appending = await store.openWriter(`${media}/one.part`, 'append');
  await appending.write(new TextEncoder().encode('!'));
  await appending.close();
  const truncating = await store.openWriter(`${media}/two`, 'truncate');
  await truncating.write(new TextEncoder().encode('0123456789'));
  await truncating.close();
  // Reopening must discard the ten digits, leaving "abc" and not "abc3456789".
  const again = await store.openWriter(`${media}/two`, 'truncate');
  await again.write(new TextEncoder().encode('abc'));
  await again.close();
  const replacing = await store.openWriter(`${media}/three`, 'replace');
  await replacing.write(new TextEncoder().encode('not yet'));
  // A "replace" writer shows its file only on close, so this is expected to be false although data
  // was written; aborting instead leaves no file at all.
  const beforeClose = await store.exists(`${media}/three`);
  await replacing.close();
  const dropped = await store.openWriter(`${media}/four`, 'replace');
  await dropped.write(new TextEncoder().encode('never'));
  await dropped.abort();
  await store.move(`${media}/one.part`, `${media}/one`);
  const blob = await store.readBlob(`${media}/one`);
  // Properties are evaluated top to bottom, so the folder deletion has to stay last; everything
  // above it reads from that folder. Range ends are exclusive: 6 to 11 of "hello world!" gives
  // "world", and without an end it runs on to "world!".
  const streamed = {
    size: appended?.size,
    file: appended?.directory,
    fresh: (appended?.modifiedMs ?? 0) >= before - 2000,
    folder: (await store.stat(media))?.directory,
    missing: await store.stat(`${media}/none`),
    whole: await text(await store.readRange(`${media}/one`)),
    range: await text(await store.readRange(`${media}/one`, 6, 11)),
    tail: await text(await store.readRange(`${media}/one`, 6)),
    rangeOfMissing: await store.readRange(`${media}/none`),
    blob: blob === null ? null : [blob.size, await blob.slice(0, 5).text()],
    truncated: await store.readText(`${media}/two`),
    beforeClose,
    replaced: await store.readText(`${media}/three`),
    aborted: await store.exists(`${media}/four`),
    movedAway: await store.exists(`${media}/one.part`),
    moveOfMissing: await failure(() => store.move(`${media}/none`, `${media}/x`)),
    listed: await store.list(media),
    deletedFolder: [
      await store.deleteDirectory(media),
      await store.exists(media),
      await store.deleteDirectory(media),
    ],
  };

  // Mixes characters of one, two, three and four UTF-8 bytes, the emoji also being a surrogate
  // pair in the string.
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
    ordered,
    streamed,
    unicodeSame: unicodeRead === unicode,
    rootsDiffer:
      new Set([
        store.rootPath('appSupport'),
        store.rootPath('temporary'),
        store.rootPath('databases'),
      ]).size === 3,
  };
}

/**
 * Typed from the function's own result, so adding or removing an observation there stops this
 * object from compiling until it is updated.
 */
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
  // Every refusal is a rejected promise, never an exception thrown at the call.
  refused: {
    climbing: 'rejected',
    relative: 'rejected',
    outside: 'rejected',
    dot: 'rejected',
    append: 'rejected',
    writer: 'rejected',
    move: 'rejected',
  },
  ordered: {
    copyOfPending: 'succeeded',
    copied: 'new',
    read: 'new',
    deleted: true,
    afterDelete: false,
    copyAfterReplace: 'newer',
  },
  streamed: {
    size: 11,
    file: false,
    fresh: true,
    folder: true,
    missing: null,
    whole: 'hello world!',
    range: 'world',
    tail: 'world!',
    rangeOfMissing: null,
    blob: [12, 'hello'],
    truncated: 'abc',
    beforeClose: false,
    replaced: 'not yet',
    aborted: false,
    movedAway: false,
    moveOfMissing: 'failed',
    listed: ['one', 'three', 'two'],
    deletedFolder: [true, false, false],
  },
  unicodeSame: true,
  rootsDiffer: true,
};
