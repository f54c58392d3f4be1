/*
 * Runs MenuActions together with a real _ChatScreenState and checks what the user would notice:
 * the open menu, snack bars, reactions, bursts and copied links. The first suite uses an in-memory
 * store and fake timers, because the meaning of a tap depends on when the next one comes. The
 * second talks to a development server, so refusals and deletions are checked on both the client
 * and the server. Both build their screen through screenOn, whose callbacks write into arrays that
 * the tests read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { seed } from '../../../../devserver/seed';
import type { DevChat } from '../../../../devserver/world';
import { until } from '../../../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../../../test/support/devserver-store';
import { FakeClipboard } from '../../../../test/support/fake-clipboard';
import { FakeFrames } from '../../../../test/support/fake-frames';
import { chat, message, PagedChatStore } from '../../../../test/support/paged-chat-store';
import type { ChatMessage } from '../../../models/message';
import type { ChatStore } from '../../../state/chat-store';
import { _ChatScreenState } from '../chat-screen-state';
import { closeWaitMs, doubleTapMs, MenuActions } from './menu-actions';

/**
 * Builds a started screen state and the actions bound to it. The returned arrays are the very ones
 * the callbacks push to, so a test can act first and read them later. The caller disposes of what
 * it gets.
 */
function screenOn(store: ChatStore, chatId: number) {
  const snacks: string[] = [];
  const state = new _ChatScreenState(
    { chatId },
    {
      store,
      notices: {
        // Content that is not a string is recorded as an empty string, so the snack still counts
        // in the list.
        showSnackBar: (bar) => snacks.push(typeof bar.content === 'string' ? bar.content : ''),
      },
      frames: new FakeFrames(),
    },
  );
  state.start();
  const reacted: string[] = [];
  const bursts: string[] = [];
  const clipboard = new FakeClipboard();
  const actions = new MenuActions({
    state,
    clipboard,
    // Date.now follows the fake timers where they are on, so advancing them by 100 ms also moves
    // this clock by 100,000 microseconds.
    nowMicros: () => Date.now() * 1000,
    // The chat's first reaction is the quick one: 👍 for chat 4 below.
    quickReactionFor: (c) => c.reactions[0] ?? null,
    // Only records the call. The message keeps its old myReaction, which is why a test that needs
    // one sets it by hand.
    reactTo: async (m, emoji) => void reacted.push(`${m.seq} ${emoji}`),
    burst: (at, emoji) => void bursts.push(`${emoji} at ${at.x},${at.y}`),
    pickAnyEmoji: async () => undefined,
    forwardMessages: () => {},
    saveToPhone: () => {},
    saveAllToPhone: () => {},
    changeSentPhoto: () => {},
    showDetails: () => {},
    report: () => {},
    bubbleRect: () => null,
  });
  return { state, actions, snacks, reacted, bursts, clipboard };
}

describe('a tap on a message', () => {
  let screen: ReturnType<typeof screenOn>;
  let store: PagedChatStore;
  const at = { x: 40, y: 300 };

  beforeEach(() => {
    // Installed before the store and the screen are built, so that timers they set run on the fake
    // clock.
    vi.useFakeTimers();
    store = new PagedChatStore();
    // The same id as the sender in the delete test, which makes that message the user's own.
    store.myId = 1;
    store.addChat(chat(4, { type: 'private', reactions: ['👍', '🔥'] }), [
      message(4, 1),
      message(4, 2),
    ]);
    screen = screenOn(store, 4);
  });
  afterEach(() => {
    // Disposed of while the fake clock is still in place, before real timers return.
    screen.actions.dispose();
    screen.state.dispose();
    vi.useRealTimers();
  });

  const chat4 = () => store.chat(4)!;

  it('opens the menu once the wait for a second tap is over', () => {
    const m = message(4, 1);
    screen.actions._quickReact(m, chat4(), at);
    // Stops one millisecond short of the wait, so the next step pins the exact moment at which the
    // menu opens.
    vi.advanceTimersByTime(doubleTapMs - 1);
    expect(screen.state._menu).toBe(null);
    vi.advanceTimersByTime(1);
    expect(screen.state._menu?.message).toBe(m);
    // A private chat's pill: the fixed seven and the "All emoji" button.
    expect(screen.state._menu).toMatchObject({ anyEmoji: true });
    expect(screen.state._menu?.reactions).toHaveLength(7);
  });

  it('reacts on a double tap with a burst at the finger, and opens no menu', () => {
    const m = message(4, 1);
    screen.actions._quickReact(m, chat4(), at);
    vi.advanceTimersByTime(100);
    screen.actions._quickReact(m, chat4(), at);
    // Leaves time for the first tap's menu to appear, had the second tap not cancelled it.
    vi.advanceTimersByTime(1_000);
    expect(screen.reacted).toEqual(['1 👍']);
    expect(screen.bursts).toEqual(['👍 at 40,300']);
    expect(screen.state._menu).toBe(null);
    // Taking the same reaction back plays no burst.
    m.myReaction = '👍';
    screen.actions._quickReact(m, chat4(), at);
    screen.actions._quickReact(m, chat4(), at);
    // Still the one burst from the first double tap.
    expect(screen.bursts).toHaveLength(1);
  });

  it("cancels the first message's menu when a second is tapped meanwhile", () => {
    const first = message(4, 1);
    const second = message(4, 2);
    screen.actions._quickReact(first, chat4(), at);
    vi.advanceTimersByTime(100);
    screen.actions._quickReact(second, chat4(), at);
    // The clock now stands at 100 + doubleTapMs, past the moment the first message's menu was due,
    // yet the menu holds the second. Two quick taps on different messages are no double tap
    // either, so nothing was reacted to.
    vi.advanceTimersByTime(doubleTapMs);
    expect(screen.state._menu?.message).toBe(second);
    expect(screen.reacted).toEqual([]);
  });

  it.each([
    ['not yet sent', { seq: null }],
    ['deleted', { deleted: true }],
  ])('opens the menu at once for a message %s', (_what, fields) => {
    const m = Object.assign(message(4, 3), fields);
    screen.actions._quickReact(m, chat4(), at);
    // No timer is advanced before this check, so the menu has to open within the tap itself.
    expect(screen.state._menu?.message).toBe(m);
  });

  it('in a channel preview only says to join', () => {
    const preview = chat4();
    preview.isPreview = true;
    screen.actions._quickReact(message(4, 1), preview, at);
    expect(screen.state._menu).toBe(null);
    expect(screen.snacks).toEqual(['Join the channel to react to, forward or save its posts']);
  });

  it('deletes only once the menu has left, or after 600 ms at the latest', async () => {
    const deleted: number[] = [];
    // Logs the fake time of each deletion, so the test can compare moments and not just the fact.
    store.delete = async () => void deleted.push(Date.now());
    const started = Date.now();
    const m = message(4, 1, { sender: 1 });

    // Left unawaited: it stays pending until a choice is made and the menu has gone, and both come
    // from the lines below. Awaiting it here would never return.
    const run = screen.actions._actions(m, chat4());
    screen.state._closeMenu('delete');
    // The async variant lets promise callbacks run between timers, which the awaits inside
    // _actions depend on.
    await vi.advanceTimersByTimeAsync(closeWaitMs - 1);
    expect(deleted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(deleted).toEqual([started + closeWaitMs]);
    // Reports the first menu as gone before the second one opens.
    screen.state._menuClosed();

    const second = screen.actions._actions(m, chat4());
    screen.state._closeMenu('delete');
    await vi.advanceTimersByTimeAsync(100);
    screen.state._menuClosed();
    await second;
    // The second run began at started + closeWaitMs and was released by _menuClosed 100 ms later.
    // With a wait of 600 ms, the deletions fall at 600 and 700 ms after the start.
    expect(deleted[1]).toBe(started + closeWaitMs + 100);
  });
});

describe('menu entries against the stand-in server', () => {
  let server: DevServer;
  let ann: DevServerStore;
  let group: DevChat;
  let screen: ReturnType<typeof screenOn>;

  beforeEach(async () => {
    // The server, its people, the group and both posts exist before Ann's store connects, so the
    // store finds them on loading.
    server = await startDevServer();
    const people = seed(server.world);
    const me = people.ann.user;
    const ben = people.ben.user;
    // Ben comes first and Ann is in the member list, which leaves her a plain member without the
    // right to pin.
    group = server.world.addGroup('Walkers', ben.id, [me.id]);
    for (const [sender, text] of [
      [ben.id, 'from Ben'],
      [me.id, 'from Ann'],
    ] as const)
      server.world.post(group, sender, {
        clientMsgId: text,
        text,
        replyToSeq: null,
        mediaId: null,
        album: null,
        entities: null,
      });
    ann = await storeOnDevServer(server, me);
    // The group reaches the store some time after connecting. Messages are loaded only then, and
    // find needs them in the store.
    await until(() => ann.store.chat(group.id) !== null, 'the group');
    await ann.store.loadMessages(group.id);
    screen = screenOn(ann.store, group.id);
  });
  afterEach(async () => {
    // Taken down from the user of each part to its source: screen, store, then server.
    screen.state.dispose();
    await ann.close();
    await server.close();
  });

  // Looks the message up afresh on each call, so a check after an action sees the store's current
  // copy. The texts are unique within the group.
  const find = (text: string): ChatMessage =>
    ann.store.messages(group.id).find((m) => m.text === text)!;

  it("tells the server's refusal of a pin and of deleting another's message", async () => {
    const bens = find('from Ben');
    const chatNow = ann.store.chat(group.id)!;
    // The menu offers neither to a plain member; the server refuses them all the same.
    await screen.actions._doAction('pin', bens, chatNow);
    await screen.actions._doAction('delete', bens, chatNow);
    expect(screen.snacks).toEqual([
      "You can't pin messages in this chat.",
      "You can't delete this message.",
    ]);
    // A refused request must leave the local copy as it was too: the message stands and no pin was
    // added.
    expect(find('from Ben').deleted).toBe(false);
    expect(chatNow.pinnedSeqs).toEqual([]);
  });

  it('copies a link by chat id with the members-only notice, and deletes for me', async () => {
    const own = find('from Ann');
    const chatNow = ann.store.chat(group.id)!;
    await screen.actions._doAction('link', own, chatNow);
    // Only the end of the link is fixed, chat id then message number, so the host in front may
    // vary.
    expect(screen.clipboard.copied[0]).toMatch(new RegExp(`/c/${group.id}/${own.seq}$`));
    await screen.actions._doAction('deleteme', own, chatNow);
    // A single snack after two actions: deleting for oneself succeeds without a notice.
    expect(screen.snacks).toEqual(['Link copied. Only members can open it.']);
    expect(ann.store.messages(group.id).map((m) => m.text)).toEqual(['from Ben']);
    // Hidden on the server too: a fresh page leaves it out.
    const page = await ann.store.api.getMessages(group.id, 50);
    expect(page.map((m) => m.text)).toEqual(['from Ben']);
  });
});
