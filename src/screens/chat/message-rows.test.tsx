/*
 * Draws the whole chat screen over a test store and checks what the message rows show, when they
 * draw again and how they answer taps and keys. A test builds messages with `at`, puts them in
 * chat 4 through `storeWith`, then calls `open`, which pushes the screen and waits out its
 * entrance. Later changes are made on the store or the message objects inside `act`, followed by
 * `notifyListeners`. Rows are then found through their data attributes or accessible roles. Timers
 * and animation frames are faked, so waits are written out as explicit steps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { PlainMessageList } from '../../../test/support/plain-message-list';
import { chat, day0, PagedChatStore } from '../../../test/support/paged-chat-store';
import { ChatMessage } from '../../models/message';
import { PublicUser } from '../../models/user';
import { cssColor, lightTheme } from '../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { ChatPageRoute } from './chat-page-route';
import { ChatScreen } from './chat-screen';
import { ChatScreenServicesContext } from './chat-screen-context';
import type { _ChatScreenState } from './chat-screen-state';
import { RowRenderProbeContext } from './message-row';
import { senderNameColor } from './row-rules';

// happy-dom's animations reject when the notice strip's are stopped at the end of a test.
const animate = Element.prototype.animate;
beforeAll(() => {
  Element.prototype.animate = undefined as unknown as typeof animate;
});
// The prototype is shared by whatever runs in this environment, so the saved function goes back
// once the tests are done.
afterAll(() => {
  Element.prototype.animate = animate;
});
// Each test draws a whole chat screen; on a busy machine that outlasts the default 5 s.
vi.setConfig({ testTimeout: 20_000 });
// With fake timers `Date.now()` and timeouts stand still until a test advances them. This must
// come before `open`, which advances them itself.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets promises that are already settled run their callbacks, and React apply the updates they
 * cause. It does not move the fake clock, so anything behind a timeout needs
 * `advanceTimersByTimeAsync` as well.
 */
const flush = () => act(async () => {});
const me = 1;

/** Rows drawn since the last `take`, by row key. */
class RenderLog {
  /**
   * May hold the same key several times, because a profiler reports once per commit and a row can
   * commit more than once between two takes.
   */
  private drawn: string[] = [];
  /**
   * An arrow function in a field keeps `this` bound when the bare function is handed over as the
   * context value below.
   */
  readonly onRender: ProfilerOnRenderCallback = (id) => void this.drawn.push(id);
  /**
   * Reading also empties the log, so two takes in a row give the keys and then an empty list.
   * Duplicates are dropped and the keys sorted, which makes the result independent of commit
   * order.
   */
  take(): string[] {
    const rows = [...new Set(this.drawn)].sort();
    this.drawn = [];
    return rows;
  }
}

/**
 * Opens a chat the way the app does, by pushing a route over a home page, and returns once the
 * screen has settled. The screen hands its state object out through `onState`; the first one
 * received is returned, so a test can call its methods directly.
 */
async function open(store: PagedChatStore, chatId: number) {
  const frames = new FakeFrames();
  const states: _ChatScreenState[] = [];
  const log = new RenderLog();
  const navigator = new Navigator(pageRoute(() => <p>Home</p>));
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <RowRenderProbeContext.Provider value={log.onRender}>
          <NavigatorView navigator={navigator} />
        </RowRenderProbeContext.Provider>
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  // The same `frames` goes to the screen's services and to the route, so one fake scheduler drives
  // both the list and the page transition.
  const route = new ChatPageRoute(
    () => (
      <ChatScreenServicesContext.Provider
        value={{ store, frames, listView: PlainMessageList, onState: (s) => states.push(s) }}
      >
        <ChatScreen chatId={chatId} />
      </ChatScreenServicesContext.Provider>
    ),
    { frames },
  );
  await act(async () => void navigator.push(route));
  // Steps the page transition frame by frame, flushing within each frame. The limit of 100 keeps
  // an animation that never completes from hanging the test.
  for (let i = 0; i < 100 && !route.animation.isCompleted; i++) await frames.frame(flush);
  await act(() => vi.advanceTimersByTimeAsync(40));
  await flush();
  // Throws away the rows drawn while opening, so that a test's first `take` reports what its own
  // change caused.
  log.take();
  return { navigator, log, frames, state: states[0]! };
}

/**
 * The chat id is 4 to match the `chat_id` that `at` writes by default. Another chat needs its own
 * `addChat` and messages with an overriding `chat_id`.
 */
function storeWith(chatFields: Record<string, unknown>, messages: ChatMessage[]) {
  const store = new PagedChatStore();
  store.myId = me;
  store.addChat(chat(4, chatFields), messages);
  return store;
}

/**
 * `getByText` throws when the text occurs nowhere or more than once, so this works for a text that
 * is shown once. A message that is also quoted in a reply must be looked up within its row.
 */
function bubbleOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest<HTMLElement>('[data-bubble]');
  if (el === null) throw new Error(`no bubble around ${text}`);
  return el;
}

const rowOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-row-key]')!;

/** A message of chat 4 from `sender`, `seconds` after day0, with server fields. */
function at(seq: number, seconds: number, fields: Record<string, unknown> = {}): ChatMessage {
  // The given fields are spread last and so win over the defaults, while the id and text still
  // come from the `seq` argument. `at(2, 10, { seq: null })` is thus a message without a server
  // number that still reads "message 2" and has the client id "c-2".
  return ChatMessage.fromServerJson({
    chat_id: 4,
    seq,
    client_msg_id: `c-${seq}`,
    sender_id: 10,
    created_at: new Date(day0 + seconds * 1000).toISOString(),
    text: `message ${seq}`,
    ...fields,
  });
}

const user = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  PublicUser.fromJson({ id, name, ...extra });

/**
 * Must equal the id a row gives its profiler, or the comparisons with the render log fail. `at(4,
 * 40, { sender_id: 1 })` gives "m:1:c-4".
 */
const keyOf = (m: ChatMessage) => `m:${m.senderId}:${m.clientMsgId}`;
/**
 * The name lines in document order, so the expected arrays also check which run comes first.
 */
const names = () =>
  [...document.querySelectorAll<HTMLElement>('[data-sender-name]')].map((el) => el.textContent);

describe('what a row draws again', () => {
  it('a receipt draws that row alone; a new message at most it and its older neighbour; typing none', async () => {
    // Five own messages ten seconds apart. The peer has read up to 3, so 4 starts out as sent but
    // unread.
    const mine = [1, 2, 3, 4, 5].map((seq) => at(seq, seq * 10, { sender_id: me }));
    const store = storeWith({ peer_last_read_seq: 3 }, mine);
    const { log } = await open(store, 4);
    expect(within(rowOf('message 4')).getByRole('img', { name: 'Sent' })).toBeTruthy();

    // Moving the mark from 3 to 4 changes the state of message 4 alone: 1 to 3 were read before,
    // and 5 stays unread.
    await act(async () => {
      store.chat(4)!.peerLastReadSeq = 4;
      store.notifyListeners();
    });
    expect(log.take()).toEqual([keyOf(mine[3]!)]);
    expect(within(rowOf('message 4')).getByRole('img', { name: 'Read' })).toBeTruthy();

    const newest = at(6, 60, { sender_id: me });
    await act(async () => {
      store.messageLists.get(4)!.push(newest);
      store.notifyListeners();
    });
    const drawn = log.take();
    expect(drawn).toContain(keyOf(newest));
    // Message 5 was the newest and may draw again now that 6 follows it. The filter allows that
    // without demanding it, and any other key left over fails the test.
    expect(drawn.filter((k) => k !== keyOf(newest) && k !== keyOf(mine[4]!))).toEqual([]);

    // Typing changes the store and notifies its listeners like the steps before it, yet no row
    // depends on it, so the log must stay empty.
    await act(async () => {
      store.typingUntil.set(4, Date.now() + 5_000);
      store.notifyListeners();
    });
    expect(log.take()).toEqual([]);
  });

  it('an edit in place draws the row with the new text', async () => {
    const m = at(1, 0);
    const store = storeWith({}, [m, at(2, 10)]);
    const { log } = await open(store, 4);
    // The message object is changed in place and keeps its identity. A row that compared only
    // object references would miss the edit and go on showing the old text.
    await act(async () => {
      m.text = 'changed';
      // `editedAt` counts microseconds, while `day0` and the 20 seconds added to it are in
      // milliseconds, hence the factor of 1000.
      m.editedAt = (day0 + 20_000) * 1000;
      store.notifyListeners();
    });
    expect(log.take()).toEqual([keyOf(m)]);
    expect(within(bubbleOf('changed')).getByText('edited')).toBeTruthy();
  });
});

describe('runs and names', () => {
  // Messages 1 and 2 are 300 seconds apart and share a run; 2 and 3 are 301 apart, so 3 starts a
  // new one. Message 4 starts another through its different sender, and 5 is the reader's own.
  // That leaves name lines on 1, 3 and 4.
  it('in a group: the name on the oldest bubble of a run, coloured by sender id mod 8, never on own', async () => {
    const store = storeWith({ type: 'group', title: 'Walkers', role: 'member' }, [
      at(1, 0),
      at(2, 300),
      at(3, 601),
      at(4, 610, { sender_id: 13 }),
      at(5, 620, { sender_id: me }),
    ]);
    store.userMap.set(10, user(10, 'Ann'));
    store.userMap.set(13, user(13, 'Ben'));
    await open(store, 4);
    expect(names()).toEqual(['Ann', 'Ann', 'Ben']);
    expect(bubbleOf('message 2').querySelector('[data-sender-name]')).toBeNull();
    // Read aloud, every bubble still says who wrote it: the sender where no name line shows
    // it, "You" on own ones.
    expect(screen.getByRole('article', { name: /^Ann message 2\b/ })).toBe(bubbleOf('message 2'));
    expect(screen.getByRole('article', { name: /^You message 5\b/ })).toBe(bubbleOf('message 5'));
    // Skips the second "Ann". Ids 10 and 13 leave 2 and 5 when divided by 8, so the two names must
    // come out in different colours.
    const [ann, , ben] = document.querySelectorAll<HTMLElement>('[data-sender-name]');
    expect(ann!.style.color).toBe(cssColor(senderNameColor(10, false)));
    expect(ben!.style.color).toBe(cssColor(senderNameColor(13, false)));
    expect(senderNameColor(10, false)).not.toBe(senderNameColor(13, false));
    // Own messages sit on the right.
    expect(bubbleOf('message 5').closest('[data-mine]')).not.toBeNull();
  });

  it.each([
    ['a private chat', {}],
    ['a channel', { type: 'channel', title: 'News', role: 'member' }],
  ])('never in %s', async (_what, fields) => {
    // Two different senders, which in a group would put a name on both messages.
    const store = storeWith(fields, [at(1, 0), at(2, 10, { sender_id: 13 })]);
    await open(store, 4);
    expect(names()).toEqual([]);
  });

  // The messages are ten seconds apart, far inside the limit for one run, so the second "Ann" can
  // come only from the service message between them.
  it('a service message between two of one sender splits the run and is a chip', async () => {
    const store = storeWith({ type: 'group', title: 'Walkers', role: 'member' }, [
      at(1, 0),
      at(2, 10, { kind: 'service', text: '', extra: { action: 'title', title: 'Hikers' } }),
      at(3, 20),
    ]);
    store.userMap.set(10, user(10, 'Ann'));
    await open(store, 4);
    expect(names()).toEqual(['Ann', 'Ann']);
    expect(document.querySelectorAll('[data-service]')).toHaveLength(1);
  });

  // The same markup-like string serves as message text, sender name and forward name, and the
  // reply makes it a quote too. The second message comes 400 seconds later to start a new run, so
  // the name line is drawn twice.
  it('names, forward names and quotes are text, never markup', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const store = storeWith({ type: 'group', title: 'Walkers', role: 'member' }, [
      at(1, 0, { text: evil }),
      at(2, 400, { forward: { chat_id: null, name: evil }, reply_to_seq: 1 }),
    ]);
    store.userMap.set(10, user(10, evil));
    await open(store, 4);
    // If the string were parsed as HTML anywhere in the list, an `img` element would appear here.
    expect(screen.getByRole('log', { name: 'Messages' }).querySelector('img')).toBeNull();
    expect(names()).toEqual([evil, evil]);
    expect(screen.getByText(`Forwarded from ${evil}`)).toBeTruthy();
  });
});

describe('content', () => {
  it.each([
    ['🎉', '46'],
    ['🎉🎉', '38'],
    ['🎉🎉🎉', '32'],
  ])('%s alone is large (%s px) and without a bubble', async (text, size) => {
    const store = storeWith({}, [at(1, 0, { text })]);
    await open(store, 4);
    const shown = screen.getByText(text);
    expect(shown.dataset['emojiSize']).toBe(size);
    expect(shown.closest('[data-bubble]')?.getAttribute('data-look')).toBe('emoji');
  });

  // Each case adds one thing that takes the emoji out of its large form. The bold entity has
  // length 2 because this single emoji takes two UTF-16 code units.
  it.each([
    ['four emoji', { text: '🎉🎉🎉🎉' }],
    ['formatting', { text: '🎉', extra: { entities: [{ type: 'bold', offset: 0, length: 2 }] } }],
    ['a reply', { text: '🎉', reply_to_seq: 1 }],
    ['a forward', { text: '🎉', forward: { chat_id: null, name: 'Ann' } }],
  ])('with %s an emoji goes in a bubble', async (_what, fields) => {
    const store = storeWith({}, [at(1, 0), at(2, 10, fields)]);
    await open(store, 4);
    // The plain first message owns bubble 0, so the emoji under test is in bubble 1. A bubble of
    // the ordinary look carries no `data-look` at all.
    const bubble = document.querySelectorAll<HTMLElement>('[data-bubble]')[1]!;
    expect(bubble.hasAttribute('data-look')).toBe(false);
  });

  // The message keeps its forward, reply, edit time and reactions although it is deleted. The row
  // must go by the deleted flag and leave all of these out.
  it('deleted: "Message deleted" in italics, nothing else, and no taps', async () => {
    const gone = at(2, 10, {
      deleted: true,
      text: '',
      forward: { chat_id: null, name: 'Ann' },
      reply_to_seq: 1,
      edited_at: new Date(day0 + 20_000).toISOString(),
      reactions: [{ emoji: '👍', count: 2 }],
    });
    const store = storeWith({}, [at(1, 0), gone]);
    await open(store, 4);
    const label = screen.getByText('Message deleted');
    expect(label.style.fontStyle).toBe('italic');
    const bubble = bubbleOf('Message deleted');
    expect(bubble.querySelector('[data-forward], [data-reply-quote], button')).toBeNull();
    expect(within(bubble).queryByText(/edited/)).toBeNull();
    fireEvent.click(label);
    await flush();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByText('message 1'));
    // After the wait for a second tap.
    await act(() => vi.advanceTimersByTimeAsync(220));
    expect(screen.getByRole('menu', { name: 'Message actions' })).toBeTruthy();
  });

  // The posts are the reader's own, yet a channel shows them on the left without ticks. 1,500
  // views read "1.5K", and 999,999 round up to "1M" rather than to a thousand K.
  it('channel posts: on the left, no ticks, views only once sent and never when hidden', async () => {
    const posts = [
      at(1, 0, { sender_id: me, views: 1500 }),
      at(2, 10, { sender_id: me, views: 999_999 }),
    ];
    const store = storeWith({ type: 'channel', title: 'News', role: 'owner' }, posts);
    const report = vi.spyOn(store, 'reportView');
    await open(store, 4);
    expect(document.querySelector('[data-mine]')).toBeNull();
    expect(screen.queryByRole('img', { name: /Sent|Read|Sending/ })).toBeNull();
    expect(within(bubbleOf('message 1')).getByText('1.5K')).toBeTruthy();
    expect(within(bubbleOf('message 2')).getByText('1M')).toBeTruthy();
    // One report per post, as chat id and seq. The calls are sorted because their order does not
    // matter, but a repeated report would fail the comparison.
    expect(report.mock.calls.map((c) => c.join(':')).sort()).toEqual(['4:1', '4:2']);

    // The count rises in the same step as it is hidden, so a row drawn again for its new views
    // must still leave them out.
    await act(async () => {
      store.chat(4)!.countHidden = true;
      posts[0]!.views = 1600;
      store.notifyListeners();
    });
    expect(document.querySelector('[data-views]')).toBeNull();
  });

  // A null `seq` marks the post as not yet numbered by the server. Its 5 views must then stay
  // hidden, while the numbered post beside it shows the views icon.
  it('an unsent channel post shows no views', async () => {
    const store = storeWith({ type: 'channel', title: 'News', role: 'owner' }, [
      at(1, 0),
      at(2, 10, { seq: null, views: 5 }),
    ]);
    await open(store, 4);
    expect(within(bubbleOf('message 1')).queryByRole('img', { name: 'Views' })).not.toBeNull();
    expect(within(bubbleOf('message 2')).queryByRole('img', { name: 'Views' })).toBeNull();
  });

  it('a reply to a message not loaded reads "Earlier message" and still jumps', async () => {
    // Seq 1 to 80 follow one second apart. Message 81 quotes seq 2, which is too far back to be
    // among the messages loaded at first.
    const all = Array.from({ length: 80 }, (_, i) => at(i + 1, i));
    all.push(at(81, 100, { reply_to_seq: 2 }));
    const store = storeWith({}, all);
    await open(store, 4);
    const quote = within(bubbleOf('message 81')).getByText('Earlier message');
    fireEvent.click(quote);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The store notes its calls as text. This entry shows that the tap on the quote went looking
    // for older messages to reach the one it quotes.
    expect(store.calls).toContain('loadOlder 4');
    expect(screen.queryByRole('menu', { name: 'Message actions' })).toBeNull();
  });
});

describe('taps', () => {
  it('a forward from a person says that profiles are not opened from here', async () => {
    const store = storeWith({}, [at(1, 0, { forward: { chat_id: null, name: 'Ann Lee' } })]);
    await open(store, 4);
    // The notice strip's code loads with its first notice, which takes real time.
    vi.useRealTimers();
    fireEvent.click(screen.getByText('Forwarded from Ann Lee'));
    expect(
      await screen.findByText(
        'Ann Lee sent this. Profiles are not opened from forwarded messages.',
      ),
    ).toBeTruthy();
  });

  // Sender 10 is an ordinary member whose link merely has the form of a command, so tapping it
  // must not send in the reader's name. Sender 50 is marked as a bot, and its command goes out
  // with the bot's username appended, as "/help@newsbot".
  it('a member\'s text link "command:1:/pay" sends nothing; a bot\'s command is sent', async () => {
    const store = storeWith({ type: 'group', title: 'Walkers', role: 'member' }, [
      at(1, 0, {
        text: 'Pay now',
        extra: { entities: [{ type: 'text_link', offset: 0, length: 7, url: 'command:1:/pay' }] },
      }),
      at(2, 10, {
        sender_id: 50,
        text: 'Try /help',
        extra: { entities: [{ type: 'bot_command', offset: 4, length: 5 }] },
      }),
    ]);
    store.userMap.set(10, user(10, 'Ann'));
    store.userMap.set(50, user(50, 'News bot', { username: 'newsbot', is_bot: true }));
    // The mocked `send` records its arguments and reports success without running the store's own
    // sending.
    const send = vi.spyOn(store, 'send').mockResolvedValue(true);
    await open(store, 4);
    fireEvent.click(screen.getByText('Pay now'));
    await flush();
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('/help'));
    await flush();
    expect(send.mock.calls).toEqual([[4, '/help@newsbot']]);
  });
});

describe('a link in a message', () => {
  it("opens the linked chat's own screen, not a page that names it", async () => {
    const store = storeWith({ type: 'group', title: 'Walkers' }, [
      at(1, 0, { text: 'see https://quorvale.app/c/5/2' }),
    ]);
    store.addChat(chat(5, { title: 'Hikes' }), [
      at(1, 0, { chat_id: 5 }),
      at(2, 0, { chat_id: 5 }),
    ]);
    store.userMap.set(10, user(10, 'Ann'));
    const { navigator } = await open(store, 4);
    fireEvent.click(screen.getByText(/quorvale\.app\/c\/5\/2/));
    await flush();
    // The page that `open` pushed is a `ChatPageRoute` as well, so the route's type alone proves
    // little. The heading "Hikes" shows that chat 5 is the one on top.
    expect(navigator.stack.at(-1)?.route).toBeInstanceOf(ChatPageRoute);
    expect(screen.getByRole('heading', { name: 'Hikes' })).toBeTruthy();
  });
});

describe('the keyboard', () => {
  it('the list is one tab stop; arrows go from bubble to bubble, Enter taps', async () => {
    const store = storeWith({}, [
      at(1, 0, { reactions: [{ emoji: '👍', count: 1 }] }),
      at(2, 10),
      at(3, 20),
    ]);
    await open(store, 4);
    const list = screen.getByRole('log', { name: 'Messages' });
    expect(list.tabIndex).toBe(0);
    const bubbles = [...list.querySelectorAll<HTMLElement>('[data-bubble]')];
    // With a tab index of -1 a bubble can be focused by script but is not reached with Tab, which
    // keeps the list a single stop.
    expect(bubbles.map((b) => b.tabIndex)).toEqual([-1, -1, -1]);
    list.focus();
    // From the list itself, the first arrow up lands on the newest bubble.
    fireEvent.keyDown(list, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(bubbleOf('message 3'));
    // Three presses from message 3 go to 2, then to 1, and the last one stays there: the top does
    // not wrap round to the bottom.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(bubbleOf('message 1'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(bubbleOf('message 2'));
    // A screen reader names the focused bubble by what it shows.
    expect(screen.getByRole('article', { name: /^message 2\b/ })).toBe(document.activeElement);
    // Enter takes the same path as a tap, including the wait for a possible second tap, so the
    // menu is there only after the timers move on.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(220));
    const menu = screen.getByRole('menu', { name: 'Message actions' });
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Reply' }));
    // Closing the menu must give focus back to the bubble it came from, or the reader would lose
    // their place in the list.
    fireEvent.keyDown(menu, { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(bubbleOf('message 2'));
    // Tab leaves the list rather than walking through the chips inside it.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    // A dispatched keydown does not move focus the way a real Tab press does, so it is the key
    // handler that brought focus to this button.
    expect(document.activeElement).toBe(
      screen.getByRole('button', { name: 'Emoji, GIFs and stickers' }),
    );
  });
});

describe('images', () => {
  it('load only from https, blob or the API origin', async () => {
    const { safeImageSrc } = await import('../../config');
    const origin = 'http://127.0.0.1:8787';
    // Results pair with inputs by position. A relative path is completed with the API origin, and
    // plain http passes for that origin only. The address starting with two slashes takes over the
    // origin's scheme but names another host, so it gives null like the other refused ones.
    expect(
      [
        'https://cdn.example/a.jpg',
        'blob:http://127.0.0.1:5173/1234',
        '/v1/media/m1/thumb',
        'http://127.0.0.1:8787/v1/media/m1',
        'http://tracker.example/pixel.gif',
        'javascript:alert(1)',
        'data:image/png;base64,AAAA',
        '//evil.example/x.jpg',
      ].map((url) => safeImageSrc(url, origin)),
    ).toEqual([
      'https://cdn.example/a.jpg',
      'blob:http://127.0.0.1:5173/1234',
      'http://127.0.0.1:8787/v1/media/m1/thumb',
      'http://127.0.0.1:8787/v1/media/m1',
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('bubble widths', () => {
  // Takes the number of buttons in each keyboard row. `rows(1, 3)` makes a row with b0 and a
  // second one with b0, b1 and b2.
  const rows = (...lengths: number[]) => ({
    markup: {
      inline_keyboard: lengths.map((n) => Array.from({ length: n }, (_, i) => ({ text: `b${i}` }))),
    },
  });
  it.each([
    [400, [344, 312, 352]],
    [1000, [460, 420, 460]],
  ])('on a %d px screen: none, rows of 2, a row of 3', async (width, widths) => {
    const happy = (window as unknown as { happyDOM: { setInnerWidth(w: number): void } }).happyDOM;
    // The width has to be set before the screen opens, because the bubbles are measured against it
    // when they are drawn.
    happy.setInnerWidth(width);
    const store = storeWith({}, [at(1, 0), at(2, 10, rows(2, 2)), at(3, 20, rows(1, 3))]);
    await open(store, 4);
    const shown = [...document.querySelectorAll<HTMLElement>('[data-bubble]')].map((b) =>
      Number(b.dataset['maxWidth']),
    );
    // The limits may be fractions of a pixel, so they are rounded before comparing. In the third
    // message the row of 3 decides, not the single button above it.
    expect(shown.map(Math.round)).toEqual(widths);
  });
});

describe('reactions in a row', () => {
  it('a chip tap reacts through the store; a refusal shows its detail', async () => {
    const { ApiException } = await import('../../api/api-exception');
    const store = storeWith({}, [at(1, 0, { reactions: [{ emoji: '👍', count: 2 }] })]);
    // Only the next call is refused. The exception's third argument is the text that must reach
    // the reader.
    const react = vi
      .spyOn(store, 'react')
      .mockRejectedValueOnce(new ApiException(403, 'forbidden', 'Reactions are off here'));
    await open(store, 4);
    fireEvent.click(screen.getByRole('button', { name: /👍 2/ }));
    await flush();
    expect(react).toHaveBeenCalledWith(store.messages(4)[0], '👍');
    expect(screen.getByText('Reactions are off here')).toBeTruthy();
  });
});

describe('while selecting', () => {
  it('no row swipes, quotes are not tappable, and the held pill is under the one selected message', async () => {
    const store = storeWith({}, [at(1, 0), at(2, 10, { reply_to_seq: 1 }), at(3, 20)]);
    const { state } = await open(store, 4);
    expect(document.querySelectorAll('[data-swipe-offset]')).toHaveLength(3);
    const [, second] = store.messages(4);
    // Starts selecting through the state object rather than a gesture. That one call must turn off
    // swiping and put a checkbox on all three rows.
    await act(async () => state._toggleSelect(second!));
    expect(document.querySelectorAll('[data-swipe-offset]')).toHaveLength(0);
    expect(screen.getAllByRole('checkbox', { name: 'Select message' })).toHaveLength(3);
    const held = document.querySelectorAll('[data-held-reactions]');
    expect(held).toHaveLength(1);
    expect(rowOf('message 2').contains(held[0]!)).toBe(true);
    // A tap on the row toggles; the quote inside does not jump.
    fireEvent.click(within(rowOf('message 2')).getByText('message 1'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(store.calls).not.toContain('loadOlder 4');
    expect(screen.queryByRole('menu', { name: 'Message actions' })).toBeNull();
    // Message 2 was the one selected, so the tap on its quote reached the row and took it out
    // again. With nothing selected the held pill goes too.
    expect(state._selected.size).toBe(0);
    expect(document.querySelectorAll('[data-held-reactions]')).toHaveLength(0);
  });
});
