/*
 * Drives `_ChatScreenState` directly, without rendering anything. `setUp` joins a paged store,
 * fake frames and a recorder of notices, and its `open` makes and starts a state over them; the
 * tests then call the state's methods as the view would and read its fields, the store's list of
 * calls and the notices. Where scrolling matters, a HandPosition stands in for the list: the test
 * sets its numbers and reads back the rows it was asked to centre. The clock is fake, so waits are
 * checked on both sides of their limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { chat, message, PagedChatStore } from '../../../test/support/paged-chat-store';
import { ApiException } from '../../api/api-exception';
import type { SnackBarRequest } from '../../ui/top-notice';
import { Navigator, pageRoute } from '../../ui/navigator';
import { ChatPageRoute } from './chat-page-route';
import { _ChatScreenState, type ChatScreenProps } from './chat-screen-state';
import type { ListPosition } from './list-position';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const chatId = 5;

/**
 * Messages get the seqs 1 to `messages`, the highest being the newest. Each `open` call makes
 * another state over the same store, and props given to it replace those of `setUp` rather than
 * being merged with them.
 */
function setUp({
  messages = 200,
  props = {},
}: { messages?: number; props?: Partial<ChatScreenProps> } = {}) {
  const store = new PagedChatStore();
  store.myId = 1;
  store.addChat(
    chat(chatId),
    Array.from({ length: messages }, (_, i) => message(chatId, i + 1)),
  );
  const frames = new FakeFrames();
  const snacks: string[] = [];
  const notices = {
    showSnackBar(bar: SnackBarRequest) {
      // Checked inside the stub, so each notice shown in these tests must ask for 4 seconds.
      expect(bar.durationMs).toBe(4000);
      snacks.push(typeof bar.content === 'string' ? bar.content : '(not text)');
    },
  };
  const open = (p: Partial<ChatScreenProps> = props) => {
    const state = new _ChatScreenState({ chatId, ...p }, { store, notices, frames });
    state.start();
    return state;
  };
  return { store, frames, snacks, open };
}

/** A list position the test moves by hand: pixels from the newest end. */
class HandPosition implements ListPosition {
  pixels: number | null = 0;
  maxExtent: number | null = 10_000;
  viewportHeight = 800;
  /**
   * Keys of the rows that count as built. A jump to a built row is asked for smoothly, one to any
   * other row is not.
   */
  built = new Set<string>();
  centred: Array<{ index: number; smooth: boolean }> = [];
  jumpTo(pixels: number) {
    this.pixels = pixels;
  }
  /**
   * Only records the request; `pixels` stays where the test put it.
   */
  centreIndex(index: number, { smooth }: { smooth: boolean }) {
    this.centred.push({ index, smooth });
  }
  isBuilt(key: string) {
    return this.built.has(key);
  }
}

describe('start-up and after the slide', () => {
  it('runs the first load once the slide completes: load, read marks, then the jump', async () => {
    const { store, frames, open } = setUp({ props: { jumpToSeq: 150 } });
    const navigator = new Navigator(pageRoute(() => null));
    const route = new ChatPageRoute(() => null, { frames });
    void navigator.push(route);
    route.didPush(navigator.top, navigator);
    const state = open();
    expect(store.openChatId).toBe(chatId);
    route.markContentBuilt();
    state.routeKnown(route);
    // Told of the same route twice, the state must still load only once, as the list of calls
    // below shows.
    state.routeKnown(route);
    while (!route.animation.isCompleted) await frames.frame();
    // Nothing is loaded while the slide runs; only the priming from `start()` has happened.
    expect(store.calls.filter((c) => c.startsWith('loadMessages'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(32);
    const position = new HandPosition();
    // The list appears only after the load, so the jump has to wait for a position before it can
    // centre its row.
    state.attachPosition(position);
    await frames.frames(3);
    expect(state._highlightSeq).toBe(150);
    expect(position.centred).toEqual([
      { index: state.items().indexOf.get('m:7:c-5-150')!, smooth: false },
    ]);
    await vi.advanceTimersByTimeAsync(2_000);
    // Pages hold 60 messages, so the first covers 141 to 200. Message 150 is already in it and the
    // jump needs no `loadOlder`.
    expect(store.calls).toEqual([
      `prime ${chatId}`,
      `loadMessages ${chatId}`,
      `prime ${chatId}`,
      `markRead ${chatId}`,
    ]);
    expect([state._slid, state._loaded]).toEqual([true, true]);
    // The highlight ends 2 s after the jump.
    expect(state._highlightSeq).toBe(null);
  });

  it.each([
    { what: 'no route: 30 ms', route: false, ms: 30 },
    { what: 'a slide that never completes: the 1.5 s cap', route: true, ms: 1_500 },
  ])('after the slide with $what', async ({ route: withRoute, ms }) => {
    const { store, open } = setUp();
    const state = open();
    // This route is never pushed, so its animation never completes and only the time limit can end
    // the wait.
    const route = withRoute ? new ChatPageRoute(() => null, { frames: new FakeFrames() }) : null;
    state.routeKnown(route);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(state._slid).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._slid).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // Long after the wait has ended there is still one load, so no second trigger started another.
    expect(store.calls.filter((c) => c.startsWith('loadMessages'))).toHaveLength(1);
  });

  it('after tear-down nothing of the slide runs, and notices no longer show', async () => {
    const { store, snacks, open } = setUp();
    const state = open();
    state.routeKnown(null);
    store.sendErrors.emit('Message too long');
    // Torn down within the 30 ms wait: the load that would have followed must not run, and the
    // error listener must be gone.
    state.dispose();
    store.sendErrors.emit('Slow down');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(snacks).toEqual(['Message too long']);
    expect(store.calls).toEqual([`prime ${chatId}`]);
    expect(store.sendErrors.listenerCount).toBe(0);
  });
});

describe('the open chat', () => {
  it('an inner chat takes the open id; when the outer is on top again it is open and read', async () => {
    const { store, open } = setUp();
    store.addChat(chat(6), [message(6, 1)]);
    const outer = open();
    const inner = new _ChatScreenState(
      { chatId: 6 },
      { store, notices: null, frames: new FakeFrames() },
    );
    inner.start();
    expect(store.openChatId).toBe(6);
    inner.dispose();
    // The inner state clears the id it had set but doesn't put the outer one's back; that takes
    // `onTopAgain`.
    expect(store.openChatId).toBe(null);
    store.chat(chatId)!.unreadCount = 3;
    outer.onTopAgain();
    expect(store.openChatId).toBe(chatId);
    expect(store.chat(chatId)!.unreadCount).toBe(0);
    // The inner screen's late tear-down of another id leaves the outer's in place.
    outer.dispose();
    expect(store.openChatId).toBe(null);
  });
});

describe('the draft', () => {
  it('comes back with the caret at its end; blanking the field removes it at once', () => {
    const { store, open } = setUp();
    store.drafts.set(chatId, 'see you at 8');
    const state = open();
    // The caret stands at 12, the length of the restored text.
    expect(state._input.value).toEqual({ text: 'see you at 8', anchor: 12, head: 12 });
    expect(state._hasText).toBe(true);
    // Text of blanks alone counts as no text: the stored draft goes without any time passing.
    state._setComposer('   ');
    expect([store.draftOf(chatId), state._hasText]).toEqual(['', false]);
  });

  it('typing and emptying the field never redraw the screen: the compose bar follows the field', () => {
    const { open } = setUp();
    const state = open();
    let told = 0;
    // Counts the state's notifications, each of which would redraw the screen.
    state.addListener(() => told++);
    state._setComposer('h');
    state._setComposer('hello');
    state._setComposer('');
    expect(told).toBe(0);
  });

  it.each([
    {
      what: 'typed text is kept',
      text: 'half a thought',
      editing: false,
      stored: 'half a thought',
    },
    { what: 'blanks keep nothing', text: '  \n ', editing: false, stored: '' },
    { what: 'an edit in progress keeps nothing', text: 'edited', editing: true, stored: '' },
  ])('on leaving, $what', async ({ text, editing, stored }) => {
    const { store, open } = setUp();
    // An older draft is stored first, so an empty result shows that it was removed and not merely
    // that nothing was written.
    store.drafts.set(chatId, 'older draft');
    const state = open();
    state._setComposer(text);
    if (editing) state._editing = message(chatId, 3);
    state.dispose();
    // Gives the tear-down a microtask turn before the store is read.
    await Promise.resolve();
    expect(store.draftOf(chatId)).toBe(stored);
  });

  it('is written only into the account it was typed in', async () => {
    const { store, open } = setUp();
    const state = open();
    state._setComposer('for account 1');
    // A switch: the store now holds account 2, which has a draft of its own in that chat.
    await store.stop();
    store.myId = 2;
    store.drafts.set(chatId, 'account 2 draft');
    // The state was opened under account 1 while the store now belongs to account 2, so its text
    // must not replace that account's draft.
    state.dispose();
    await Promise.resolve();
    expect(store.draftOf(chatId)).toBe('account 2 draft');
  });
});

describe('notices and actions', () => {
  // The exception's own message is shown when it has one; otherwise a general sentence with the
  // error code.
  it.each([
    { error: new ApiException(403, 'forbidden', 'You were removed'), snack: 'You were removed' },
    { error: new ApiException(500, 'http_500'), snack: 'Something went wrong (http_500)' },
  ])('a refused action shows $snack', async ({ error, snack }) => {
    const { snacks, open } = setUp();
    const state = open();
    // `_run` resolves here: a refusal by the API ends in the notice and isn't thrown again.
    await state._run(() => Promise.reject(error));
    expect(snacks).toEqual([snack]);
  });

  it('other failures go on to the caller, and nothing shows after tear-down', async () => {
    const { snacks, open } = setUp();
    const state = open();
    await expect(state._run(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    state.dispose();
    state._snack('late');
    expect(snacks).toEqual([]);
  });
});

describe('scrolling', () => {
  async function loaded() {
    const set = setUp();
    const state = set.open();
    // Advancing by 0 ms runs what `start()` left pending without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const position = new HandPosition();
    state.attachPosition(position);
    return { ...set, state, position };
  }

  it('loads one older page at a time within 400 px of the oldest end, and retries after a failure', async () => {
    const { store, state, position } = await loaded();
    const older = () => store.calls.filter((c) => c.startsWith('loadOlder')).length;
    // The limit is exclusive: exactly 400 px from the oldest end loads nothing, 399 px does.
    position.pixels = 10_000 - 400;
    state._onScroll();
    expect(older()).toBe(0);
    store.failOlder = true;
    position.pixels = 10_000 - 399;
    state._onScroll();
    // The first request is still running, so this second scroll must not start another.
    state._onScroll();
    expect(older()).toBe(1);
    // Lets the failed request finish. Its failure has to clear the loading mark, or the scroll
    // below would be ignored.
    await vi.advanceTimersByTimeAsync(10);
    store.failOlder = false;
    state._onScroll();
    expect(older()).toBe(2);
  });

  it('a list left at its oldest end loads the next page when the rows change, without a scroll', async () => {
    const { store, state, position } = await loaded();
    position.pixels = position.maxExtent = 5_000;
    state._onScroll();
    await vi.advanceTimersByTimeAsync(10);
    // The page came in above, but the list was left at its new oldest end.
    position.pixels = position.maxExtent = 8_000;
    // No scroll event comes when the rows change under a list that stays at its end, so the check
    // after a change must ask for the next page itself.
    state._checkPosition();
    expect(store.calls.filter((c) => c.startsWith('loadOlder'))).toHaveLength(2);
  });

  it.each([
    { pixels: 599, shows: false },
    { pixels: 601, shows: true },
  ])('the newest-messages button at $pixels px: $shows', async ({ pixels, shows }) => {
    const { state, position } = await loaded();
    position.pixels = pixels;
    state._onScroll();
    expect(state._showNewest).toBe(shows);
  });

  it.each([
    { pixels: 1_499, animates: true },
    { pixels: 1_500, animates: false },
  ])('going to the newest from $pixels px animates: $animates', async ({ pixels, animates }) => {
    const { frames, state, position } = await loaded();
    position.pixels = pixels;
    state._toBottom();
    // Read before any frame is drawn: a glide hasn't moved yet, while a jump has already arrived.
    expect(position.pixels).toBe(animates ? pixels : 0);
    // Five frames land in the middle of the glide; the twenty after them are enough to finish it.
    await frames.frames(5);
    if (animates) expect(position.pixels).toBeGreaterThan(0);
    await frames.frames(20);
    expect(position.pixels).toBe(0);
  });

  it('a touch within 120 ms after the list moved only stops it', async () => {
    const { state } = await loaded();
    state._onScroll();
    await vi.advanceTimersByTimeAsync(119);
    state._pointerDown();
    expect(state._flingTouch).toBe(true);
    // One more millisecond makes it 120, which no longer counts as moving. The flag is worked out
    // anew at each touch, hence the second `_pointerDown`.
    await vi.advanceTimersByTimeAsync(1);
    state._pointerDown();
    expect(state._flingTouch).toBe(false);
  });
});

describe('jumping to a message', () => {
  it('loads the pages up to it, centres it either way, and the highlight ends 2 s later', async () => {
    const { store, frames, state, position } = await (async () => {
      const set = setUp({ messages: 300 });
      const s = set.open();
      await vi.advanceTimersByTimeAsync(0);
      const p = new HandPosition();
      s.attachPosition(p);
      return { ...set, state: s, position: p };
    })();
    // Seq 100 is three pages before the newest 60 (241–300): 181–240, 121–180, 61–120.
    const jump = state._jumpTo(100);
    // The page loads wait on the fake clock, so it is advanced before the jump is awaited;
    // awaiting first would never return.
    await vi.advanceTimersByTimeAsync(100);
    await jump;
    expect(store.calls.filter((c) => c.startsWith('loadOlder'))).toHaveLength(3);
    expect(state._highlightSeq).toBe(100);
    // The row is centred on a frame after the jump has resolved, not during it.
    await frames.frame();
    const { indexOf } = state.items();
    expect(position.centred).toEqual([{ index: indexOf.get('m:7:c-5-100')!, smooth: false }]);
    // A target newer than where the list stands is brought into view the same way.
    position.built.add('m:7:c-5-290');
    await state._jumpTo(290);
    await frames.frame();
    expect(position.centred[1]).toEqual({ index: indexOf.get('m:7:c-5-290'), smooth: true });
    // 2 s from the jump, one frame of which has gone.
    await vi.advanceTimersByTimeAsync(2_000 - frames.frameMs - 1);
    expect(state._highlightSeq).toBe(290);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._highlightSeq).toBe(null);
  });

  it('says so when the message is nowhere', async () => {
    const { snacks, open } = setUp({ messages: 100 });
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    // Seq 1,000 lies beyond the 100 messages of this chat, so the jump ends in a notice and
    // highlights nothing.
    const jump = state._jumpTo(1_000);
    await vi.advanceTimersByTimeAsync(100);
    await jump;
    expect([snacks, state._highlightSeq]).toEqual([["Couldn't find that message"], null]);
  });
});

describe('the emoji panel', () => {
  it('trades places with the keyboard; a tap into the field or back closes it', () => {
    const { open } = setUp();
    const state = open();
    const focus: string[] = [];
    // Records what the state asks of the field, in order, so the test can tell a requested focus
    // from one the user made.
    state._focus.attach({ focus: () => focus.push('focus'), unfocus: () => focus.push('unfocus') });
    const panel = () => [state._panelOpen, state._panelHeight, state._keyboardBack];

    state._togglePanel();
    // Set by hand here; closing the panel must put it back to null.
    state._panelHeight = 108;
    expect([panel(), focus]).toEqual([[true, 108, false], ['unfocus']]);
    state._togglePanel();
    expect([panel(), focus]).toEqual([
      [false, null, true],
      ['unfocus', 'focus'],
    ]);

    // A tap into the field brings the keyboard by itself: no focus is asked for.
    state._togglePanel();
    state._fieldFocused();
    // The last request is still the `unfocus` from opening the panel, so no focus was asked for.
    expect([panel(), focus.at(-1)]).toEqual([[false, null, true], 'unfocus']);

    state._togglePanel();
    expect(state._backGuarded).toBe(true);
    // True means the panel took the back action. With the panel closed the same call returns
    // false, and the guard is down as well.
    expect(state._back()).toBe(true);
    expect([panel(), focus.at(-1), state._backGuarded]).toEqual([
      [false, null, false],
      'unfocus',
      false,
    ]);
    expect(state._back()).toBe(false);
  });
});
