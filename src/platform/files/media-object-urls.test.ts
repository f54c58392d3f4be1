/*
 * Checks the counting behind shared object URLs: views of one path get the same URL, and it dies
 * with the last release. Real blob URLs are fetched to see whether they still live. The second
 * test controls the order of two reads to show that a late failure leaves a newer entry alone.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { MediaObjectUrls } from './media-object-urls';

let files: NodeFileStore;
beforeEach(async () => {
  files = await NodeFileStore.create();
});
afterEach(async () => {
  await files.dispose();
});

async function readUrl(url: string): Promise<string | null> {
  try {
    return await (await fetch(url)).text();
  } catch {
    // Fetching a revoked blob URL rejects, so null here stands for a URL that no longer works.
    return null;
  }
}

it('shares one URL per file between views and revokes it when the last one lets go', async () => {
  const path = `${files.rootPath('appSupport')}/media/m1`;
  await files.replaceText(path, 'picture');
  const urls = new MediaObjectUrls(files);
  const first = await urls.acquire(path);
  const second = await urls.acquire(path);
  expect(first).toBe(second);
  expect(await readUrl(first ?? '')).toBe('picture');
  urls.release(path);
  expect(await readUrl(first ?? '')).toBe('picture');
  urls.release(path);
  // The URL was made already, so its revoke is queued at once and runs before this await.
  await Promise.resolve();
  expect(urls.size).toBe(0);
  expect(await readUrl(first ?? '')).toBeNull();
  expect(await urls.acquire(`${files.rootPath('appSupport')}/media/none`)).toBeNull();
});

it('a failed read drops only its own entry, never a newer one with a live URL', async () => {
  const path = `${files.rootPath('appSupport')}/media/m2`;
  await files.replaceText(path, 'second try');
  let fail = () => {};
  const failing = new Promise<never>((_, no) => (fail = () => no(new Error('read failed'))));
  // The first acquire takes the read that hangs until fail() is called, the second takes the real
  // one.
  const reads = [() => failing, () => files.readBlob(path)];
  const urls = new MediaObjectUrls({ readBlob: () => reads.shift()!() });

  // The view that asked first went away before its read came back; another view asks anew.
  const first = urls.acquire(path);
  urls.release(path);
  const second = await urls.acquire(path);
  fail();
  // The entry's own catch handler was attached before this one, so its cleanup has already run
  // when the size is checked.
  await expect(first).rejects.toThrow('read failed');

  expect(urls.size).toBe(1);
  expect(await readUrl(second ?? '')).toBe('second try');
  urls.release(path);
  await first.catch(() => null);
  expect([urls.size, await readUrl(second ?? '')]).toEqual([0, null]);
});
