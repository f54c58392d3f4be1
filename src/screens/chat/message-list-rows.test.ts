import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { chat, message, PagedChatStore } from '../../../test/support/paged-chat-store';
import { _ChatScreenState } from './chat-screen-state';
import { emptyText } from './message-list';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const chatId = 3;
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

function open(messages: ReturnType<typeof message>[]) {
  const store = new PagedChatStore();
  store.addChat(chat(chatId));
  store.messageLists.set(chatId, messages);
  const state = new _ChatScreenState(
    { chatId },
    { store, notices: null, frames: new FakeFrames() },
  );
  state.start();
  /** The store's list changes, as a deletion or a history clear makes it. */
  const setList = (list: ReturnType<typeof message>[]) => {
    store.messageLists.set(chatId, list);
    store.notifyListeners();
  };
  return { store, state, setList };
}

describe('rows and their keys', () => {
  it('puts a chip above each day, keyed by the local date without leading zeros', () => {
    const { state } = open([
      message(chatId, 1, { at: local(2023, 12, 31, 9) }),
      message(chatId, 2, { at: local(2023, 12, 31, 23) }),
      message(chatId, 3, { at: local(2024, 1, 1, 0) }),
    ]);
    expect(state.items().keys).toEqual([
      'm:7:c-3-3',
      'd:2024-1-1',
      'm:7:c-3-2',
      'm:7:c-3-1',
      'd:2023-12-31',
    ]);
  });

  it("a day's only message deleted takes its chip along; both go 500 ms later", async () => {
    const days = [
      message(chatId, 1, { at: local(2024, 3, 6) }),
      message(chatId, 2, { at: local(2024, 3, 7, 10) }),
      message(chatId, 3, { at: local(2024, 3, 8, 9) }),
      message(chatId, 4, { at: local(2024, 3, 8, 10) }),
    ];
    const { state, setList } = open(days);
    state.items();
    setList([days[0]!, days[2]!]);
    let items = state.items();
    expect(items.keys).toContain('m:7:c-3-2');
    expect([...items.leavingDays]).toEqual(['d:2024-3-7']);
    // Of two messages of a day, one leaving keeps the chip.
    expect(items.rowMessages.has('m:7:c-3-4')).toBe(false);
    expect(items.rowMessages.has('m:7:c-3-3')).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(state.items().keys).toContain('d:2024-3-7');
    await vi.advanceTimersByTimeAsync(1);
    items = state.items();
    expect(items.keys).toEqual(['m:7:c-3-3', 'd:2024-3-8', 'm:7:c-3-1', 'd:2024-3-6']);
  });

  it.each([
    { vanished: 40, linger: true },
    { vanished: 41, linger: false },
  ])('$vanished messages vanishing at once linger: $linger', ({ vanished, linger }) => {
    const all = Array.from({ length: 50 }, (_, i) => message(chatId, i + 1));
    const { state, setList } = open(all);
    state.items();
    setList(all.slice(vanished));
    const rows = state.items().items.filter((item) => item.kind === 'message');
    expect(rows).toHaveLength(linger ? 50 : 50 - vanished);
    expect(state._leaving.size).toBe(linger ? vanished : 0);
  });

  it('a message the store brings back within 500 ms stays a normal row in its place', async () => {
    const all = [1, 2, 3].map((seq) => message(chatId, seq));
    const { state, setList } = open(all);
    state.items();
    setList([all[0]!, all[2]!]);
    expect(state.items().rowMessages.has('m:7:c-3-2')).toBe(false);
    setList(all);
    expect(state.items().rowMessages.has('m:7:c-3-2')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.items().keys.filter((k) => k.startsWith('m:'))).toEqual([
      'm:7:c-3-3',
      'm:7:c-3-2',
      'm:7:c-3-1',
    ]);
  });

  it('returns the same list, uncopied, while the store list is unchanged', () => {
    const { state, store } = open([message(chatId, 1)]);
    const first = state._withLeaving(store.messages(chatId));
    expect(state._withLeaving(store.messages(chatId))).toBe(first);
  });

  it('the joined notice stands below the newest message', () => {
    const { state } = open([message(chatId, 1)]);
    state._joinedHere = true;
    state.notifyListeners();
    expect(state.items().keys[0]).toBe('joined');
  });
});

describe('empty chats', () => {
  it.each([
    [{ type: 'private', peer: { id: 9, name: 'Ann' } }, false, 'Say hi to Ann 👋'],
    [{ type: 'channel' }, false, 'No posts yet'],
    [{ type: 'group' }, false, 'No messages yet'],
    [{ type: 'channel' }, true, 'You joined this channel. New posts will show here.'],
  ])('%o (joined here: %s) reads %s', (fields, joined, text) => {
    expect(emptyText(chat(1, fields), joined)).toBe(text);
  });
});
