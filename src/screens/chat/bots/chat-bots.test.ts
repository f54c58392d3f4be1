/*
 * Drives ChatBots through a real screen state and checks when inline queries go out and which
 * answers are kept. Typing sets the composer, the input listener starts the wait, and fake time
 * moves it on. Each request is parked in a list until the test answers it, so answers can arrive
 * in any order.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeFrames } from '../../../../test/support/fake-frames';
import { chat, message, PagedChatStore } from '../../../../test/support/paged-chat-store';
import type { InlineAnswer } from '../../../api/bots';
import { InlineResult } from '../../../models/inline-result';
import { _ChatScreenState } from '../chat-screen-state';
import { ChatBots, inlineWaitMs, type ChatBotsUi } from './chat-bots';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Inline answers the test hands out in its own order. */
function setUp() {
  const store = new PagedChatStore();
  store.myId = 1;
  store.addChat(chat(5));
  const state = new _ChatScreenState(
    { chatId: 5 },
    { store, notices: null, frames: new FakeFrames() },
  );
  state.start();
  const asked: Array<{ bot: string; query: string; answer: (a: InlineAnswer) => void }> = [];
  // Only inlineQuery is provided; the casts hide that from the compiler, and a test that reached
  // another member would fail at the call.
  const ui = {
    inlineQuery: (bot: string, query: string) =>
      new Promise<InlineAnswer>((answer) => asked.push({ bot, query, answer })),
  } as Partial<ChatBotsUi> as ChatBotsUi;
  // Must exist before anything is typed, because its constructor is what subscribes to the input.
  const bots = new ChatBots(state, ui);
  const type = (text: string) => state._setComposer(text);
  const answer = (queryId: string, ...titles: string[]): InlineAnswer => ({
    queryId,
    placeholder: '',
    results: titles.map((t) => new InlineResult(t, 'article', t, '', '')),
  });
  return { state, bots, asked, type, answer };
}

test('an inline query goes out once, 450 ms after the last keystroke', async () => {
  const { bots, asked, type } = setUp();
  type('@weatherbot p');
  // The second keystroke comes at 449 ms and restarts the wait, so 898 ms after the first one
  // nothing has been asked; one more millisecond sends the latest text only.
  await vi.advanceTimersByTimeAsync(inlineWaitMs - 1);
  type('@weatherbot paris');
  await vi.advanceTimersByTimeAsync(inlineWaitMs - 1);
  expect(asked).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(asked.map((a) => [a.bot, a.query])).toEqual([['weatherbot', 'paris']]);
  expect([bots._inlineBot, bots._inlineLoading]).toEqual(['weatherbot', true]);
});

test('typed and deleted within the wait, nothing is asked and no panel shows', async () => {
  const { bots, asked, type } = setUp();
  type('@weatherbot paris');
  type('');
  await vi.advanceTimersByTimeAsync(inlineWaitMs * 2);
  expect(asked).toEqual([]);
  // The bot is set only when a request starts, so a cancelled wait leaves it null.
  expect(bots._inlineBot).toBeNull();
});

test('an answer to an older query, or after the text stopped matching, is dropped', async () => {
  const { bots, asked, type, answer } = setUp();
  type('@weatherbot par');
  await vi.advanceTimersByTimeAsync(inlineWaitMs);
  type('@weatherbot paris');
  await vi.advanceTimersByTimeAsync(inlineWaitMs);
  // The second request made the generation 2, so the first one's answer, carrying 1, is dropped
  // although it arrives last.
  asked[1]!.answer(answer('new', 'Paris'));
  asked[0]!.answer(answer('old', 'Parma'));
  // Advancing by zero lets the waiting promise callbacks run before the check.
  await vi.advanceTimersByTimeAsync(0);
  expect([bots._inlineQueryId, bots._inlineResults?.map((r) => r.title)]).toEqual([
    'new',
    ['Paris'],
  ]);

  // This request is generation 3, and "hello" raises it to 4, so the late answer is dropped. The
  // query id stays "new", since only an accepted answer writes it.
  type('@weatherbot lon');
  await vi.advanceTimersByTimeAsync(inlineWaitMs);
  type('hello');
  asked[2]!.answer(answer('late', 'London'));
  await vi.advanceTimersByTimeAsync(0);
  expect([bots._inlineBot, bots._inlineResults, bots._inlineQueryId]).toEqual([null, null, 'new']);
});

test('while a message is edited, neither a slash query nor an inline query counts', async () => {
  const { state, bots, asked, type } = setUp();
  // Set before typing, because the watchers read it when the input changes.
  state._editing = message(5, 1, { sender: 1 });
  type('/help');
  type('@weatherbot paris');
  await vi.advanceTimersByTimeAsync(inlineWaitMs);
  expect([bots._slashQuery, asked.length]).toEqual([null, 0]);
});
