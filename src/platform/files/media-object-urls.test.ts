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
  await new Promise((ok) => setTimeout(ok, 0));
  expect(urls.size).toBe(0);
  expect(await readUrl(first ?? '')).toBeNull();
  expect(await urls.acquire(`${files.rootPath('appSupport')}/media/none`)).toBeNull();
});
