/*
 * Checks the rows a chat shows, partly through a started screen state over an in-memory store and
 * partly by calling the row builder directly. The screen tests build the rows once, change the
 * store's list, then build again, because a message can only vanish from a list that was shown
 * before. Fake timers step through the time in which vanished rows linger. Other cases compare
 * objects by identity, to prove that unchanged rows are reused and not merely equal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { chat, message, PagedChatStore } from '../../../test/support/paged-chat-store';
import type { ChatMessage } from '../../models/message';
import { _ChatScreenState } from './chat-screen-state';
import { buildItems, ItemMemo } from './message-items';
import { emptyText } from './message-list';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const chatId = 3;
/**
 * Takes the month as 1 to 12 and subtracts one for `Date`, so local(2024, 3, 6) is noon on 6
 * March. Local time matters because day keys are made from the local calendar date.
 */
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
    // The list is replaced before listeners are told, so that whatever they rebuild already reads
    // the new one.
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
    // Message keys join the sender's id and the client's message id, here sender 7 and
    // `c-3-<seq>`. The chip follows its day's messages because the list runs newest first, which
    // puts it above them on screen.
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
    // This first build gives the later one something to compare with; after an empty last list
    // nothing counts as vanished.
    state.items();
    // Drops messages 2 and 4: the first was alone on 7 March, while the second shares 8 March with
    // message 3, which stays.
    setList([days[0]!, days[2]!]);
    let items = state.items();
    expect(items.keys).toContain('m:7:c-3-2');
    expect([...items.leavingDays]).toEqual(['d:2024-3-7']);
    // Of two messages of a day, one leaving keeps the chip.
    expect(items.rowMessages.has('m:7:c-3-4')).toBe(false);
    expect(items.rowMessages.has('m:7:c-3-3')).toBe(true);
    // Stops one millisecond short of the 500, then takes the last one, so both sides of the limit
    // are checked.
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
    // Fifty messages leave some behind in both cases. With 40 gone the limit is just met and all
    // 50 rows stay; with 41 gone none linger and 9 rows remain.
    const all = Array.from({ length: 50 }, (_, i) => message(chatId, i + 1));
    const { state, setList } = open(all);
    state.items();
    setList(all.slice(vanished));
    // Day chips are left out of the count, as only message rows are of interest here.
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
    // The message's key is present again, so it is taken out of the leaving ones and its row can
    // be tapped once more.
    setList(all);
    expect(state.items().rowMessages.has('m:7:c-3-2')).toBe(true);
    // Lets the time of the earlier vanishing run out, which must not take the returned message
    // away.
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
    // Identity matters beyond the saved copy: the row builder gives back its last build only when
    // it receives the very same array.
    expect(state._withLeaving(store.messages(chatId))).toBe(first);
  });

  it('a list built on the rows of earlier builds matches one built afresh, change after change', () => {
    const at = (d: number, h: number) => ({ at: local(2024, 5, d, h) });
    const page = [2, 3, 4].map((seq) => message(chatId, seq, at(2, seq)));
    const older = message(chatId, 1, at(1, 9));
    const newer = message(chatId, 5, at(3, 8));
    const flags = { joinedHere: false, storeHasMessages: true };
    // One memo serves every step, while the builds compared against it get a new one by default.
    const memo = new ItemMemo();
    const none = () => new Map<string, ChatMessage>();
    const steps: Array<[string, ChatMessage[], Map<string, ChatMessage>]> = [
      ['first page', page, none()],
      ['the same list again', page, none()],
      ['an older page above', [older, ...page], none()],
      ['a newer message', [older, ...page, newer], none()],
      ['one leaving', [older, ...page, newer], new Map([['7:c-3-5', newer]])],
      ['gone for good', [older, ...page], none()],
    ];
    let before = buildItems([], new Map(), flags, memo);
    for (const [step, shown, leaving] of steps) {
      const built = buildItems(shown, leaving, flags, memo);
      expect(built, step).toEqual(buildItems(shown, leaving, flags));
      // Rows of messages that stayed as they were are the same objects as before.
      for (const item of built.items) {
        const kept = before.items.find((b) => b.key === item.key);
        // A row whose leaving flag flipped is a new object by design, so only rows with an equal
        // flag are held to identity.
        if (item.kind === 'message' && kept?.kind === 'message' && kept.leaving === item.leaving)
          expect(kept, step).toBe(item);
      }
      before = built;
    }
    // The server's time moves a message to the day before, in the very same list.
    const list = [older, ...page];
    buildItems(list, new Map(), flags, memo);
    // Message times are in microseconds, hence the factor of 1000. Array and message objects stay
    // the same, so only the comparison of remembered times can notice the change; message 2 then
    // joins message 1 under the chip of 1 May.
    page[0]!.createdAt = local(2024, 5, 1, 23).getTime() * 1000;
    const moved = buildItems(list, new Map(), flags, memo);
    expect(moved).toEqual(buildItems(list, new Map(), flags));
    expect(moved.keys.slice(-3)).toEqual(['m:7:c-3-2', 'm:7:c-3-1', 'd:2024-5-1']);
  });

  it("a chat opened again draws the rows and bubble layouts its last screen made, not another chat's", () => {
    const { state, store } = open([message(chatId, 1), message(chatId, 2)]);
    const first = state.items();
    state.dispose();
    const again = new _ChatScreenState(
      { chatId },
      { store, notices: null, frames: new FakeFrames() },
    );
    again.start();
    // The very rows of the last screen, none made again.
    const rows = again.items().items;
    // The length is checked first, since the loop below would pass without checking anything if
    // there were no rows.
    expect(rows).toHaveLength(first.items.length);
    rows.forEach((row, i) => expect(row).toBe(first.items[i]));
    expect(again._layouts).toBe(state._layouts);
    // Another chat of the store, or the same chat under another store, starts afresh.
    store.addChat(chat(chatId + 1));
    const other = new _ChatScreenState(
      { chatId: chatId + 1 },
      { store, notices: null, frames: new FakeFrames() },
    );
    expect(other._layouts).not.toBe(state._layouts);
    expect(open([message(chatId, 1)]).state._layouts).not.toBe(state._layouts);
  });

  it('the joined notice stands below the newest message', () => {
    const { state } = open([message(chatId, 1)]);
    // Sets the flag directly and then notifies. The notice also needs the store to hold messages,
    // which the one message provides; index 0 is the bottom of the screen.
    state._joinedHere = true;
    state.notifyListeners();
    expect(state.items().keys[0]).toBe('joined');
  });
});

describe('empty chats', () => {
  // The last case is a channel too, and shows that having joined here wins over the channel's
  // usual text.
  it.each([
    [{ type: 'private', peer: { id: 9, name: 'Ann' } }, false, 'Say hi to Ann 👋'],
    [{ type: 'channel' }, false, 'No posts yet'],
    [{ type: 'group' }, false, 'No messages yet'],
    [{ type: 'channel' }, true, 'You joined this channel. New posts will show here.'],
  ])('%o (joined here: %s) reads %s', (fields, joined, text) => {
    expect(emptyText(chat(1, fields), joined)).toBe(text);
  });
});
