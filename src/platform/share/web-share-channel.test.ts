/*
 * Checks how a share target address becomes an answer and how the web channel gives each share out
 * once. The table calls the parser directly. The other test drives the channel through a fake
 * window, capturing the launch queue's consumer so that it can report launches by hand.
 */
import { expect, test } from 'vitest';
import { shareAnswerOf, webShareChannel } from './web-share-channel';

// An absent title stays null, while absent text and url join to an empty text.
test.each<[string, Record<string, unknown> | null]>([
  [
    'https://app.example/share-target?title=Hi&text=look&url=https%3A%2F%2Fx.example%2Fa',
    { files: [], text: 'look\nhttps://x.example/a', subject: 'Hi', more: false, failed: 0 },
  ],
  [
    'https://app.example/share-target',
    { files: [], text: '', subject: null, more: false, failed: 0 },
  ],
  ['https://app.example/@alice?text=x', null],
])('the share target address %s is the answer %j', (address, answer) => {
  expect(shareAnswerOf(address)).toEqual(answer);
});

test('a share that opened the page is taken once, a later one is heard', async () => {
  // The same string serves as page address and first launch report, because the channel skips that
  // report only on an exact match.
  const opened = 'https://app.example/share-target?text=first';
  let consumer: ((params: { targetURL?: string }) => void) | null = null;
  const replaced: unknown[] = [];
  const win = {
    location: { href: opened, origin: 'https://app.example' },
    history: {
      state: null,
      replaceState: (_: unknown, __: string, to: unknown) => replaced.push(to),
    },
    launchQueue: { setConsumer: (c: typeof consumer) => (consumer = c) },
  } as unknown as Window;
  const channel = webShareChannel(win);
  const heard: unknown[] = [];
  channel.onShared(async () => void heard.push(await channel.take()));
  expect(await channel.take()).toMatchObject({ text: 'first' });
  // The address no longer holds the share: a reload does not take it again.
  expect(replaced).toEqual(['https://app.example/']);

  consumer!({ targetURL: opened }); // the launch queue's report of the same opening
  consumer!({ targetURL: 'https://app.example/share-target?text=second' });
  consumer!({ targetURL: 'https://app.example/@alice' }); // a link, not a share
  // The handler pushes only after its awaited take, so one microtask must pass before the list is
  // read.
  await Promise.resolve();
  expect(heard).toEqual([expect.objectContaining({ text: 'second' })]);
  // The handler already took the second share, and the plain link set nothing pending.
  expect(await channel.take()).toBeNull();
});
