/*
 * Checks which emoji a double tap sends in a given chat and how the choice is kept in a JSON file
 * between runs. The forChat cases run without a file store, so the initial emoji is in force
 * throughout. The other tests write or read the file at `path` in a store created afresh for each
 * test, and a second QuickReaction on the same store stands for the next run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodeFileStore } from '../../test/support/node-file-store';
import { QuickReaction } from './quick-reaction';

/**
 * Two code units: the heart and the variation selector U+FE0F. `toBe` and `includes` compare
 * exactly, so a heart without the selector would match neither the initial choice nor the allowed
 * list.
 */
const heart = '\u2764\uFE0F';

let files: NodeFileStore;
let path: string;
beforeEach(async () => {
  files = await NodeFileStore.create();
  path = `${files.rootPath('appSupport')}/quick_reaction.json`;
});
afterEach(async () => {
  await files.dispose();
});

describe('forChat', () => {
  const store = new QuickReaction(null);
  test.each([
    ['a group that allows other reactions', { isMulti: true, reactions: ['👍', '🔥'] }, '👍'],
    ['a group that allows the chosen one', { isMulti: true, reactions: ['👍', heart] }, heart],
    ['a private chat with the same list', { isMulti: false, reactions: ['👍', '🔥'] }, heart],
    ['a chat that allows none', { isMulti: false, reactions: [] }, null],
    ['a channel that allows none', { isMulti: true, reactions: [] }, null],
  ])('%s', (_, chat, expected) => {
    expect(store.forChat(chat)).toBe(expected);
  });
});

describe('the stored choice', () => {
  test.each([
    ['an empty emoji', '{"emoji": ""}', heart],
    ['an emoji that is no text', '{"emoji": 5}', heart],
    ['broken JSON', '{"emoji": "👍"', heart],
    ['a stored emoji', '{"emoji": "👍"}', '👍'],
  ])('%s', async (_, file, expected) => {
    await files.replaceText(path, file);
    expect(await new QuickReaction(files).load()).toBe(expected);
  });

  test('a choice is told at once, written, and read by the next run; load runs once', async () => {
    const first = new QuickReaction(files);
    const listener = vi.fn();
    first.addListener(listener);
    await first.choose('🔥');
    expect(listener).toHaveBeenCalledTimes(1);
    // A missing file becomes an empty text, on which JSON.parse throws, so the test fails if
    // choose() wrote nothing.
    expect(JSON.parse((await files.readText(path)) ?? '')).toEqual({ emoji: '🔥' });

    const next = new QuickReaction(files);
    expect(await next.load()).toBe('🔥');
    // The file changes after the first load; the second answers from memory and still gives 🔥.
    await files.replaceText(path, '{"emoji": "👍"}');
    expect(await next.load()).toBe('🔥');
  });

  test('a choice made while the first read is under way is not undone by it', async () => {
    await files.replaceText(path, '{"emoji": "👍"}');
    const store = new QuickReaction(files);
    const loading = store.load();
    // load() noted a count of 0 choices before its read; this call raises it to 1, so the 👍 that
    // arrives later is not applied.
    await store.choose('🔥');
    expect(await loading).toBe('🔥');
    expect(store.chosen).toBe('🔥');
  });
});
