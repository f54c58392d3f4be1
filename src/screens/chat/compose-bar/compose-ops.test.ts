/*
 * Drives the composer of a chat screen from its state object, without rendering anything, against
 * a store that talks to a test HTTP server and records the frames it sends. Before each test a
 * fresh harness is seeded with chats and messages, started and synchronised; `open` then builds a
 * screen state on it with some composer text and perhaps a reply target. The tests press Send or
 * Save, close the banner or use the emoji panel, and compare what left the store with what stayed
 * on the screen: text, caret, reply, edit mode, notices and scroll position. Several start a send
 * without awaiting it, because the typing done before the store answers is what they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  quietly,
  StoreHarness,
  until,
} from '../../../../test/support/chat-store-harness';
import { FakeFrames } from '../../../../test/support/fake-frames';
import type { ScriptedReply } from '../../../../test/support/http-test-server';
import type { JsonMap } from '../../../models/json';
import { ChatMessage } from '../../../models/message';
import { StickerInfo } from '../../../models/sticker';
import { _ChatScreenState } from '../chat-screen-state';
import type { ListPosition } from '../list-position';

const me = 1;
const peer = 900;
/**
 * Media is what lets message 5 lose all its text: `saveEdit` accepts an empty text only for a
 * message that has some.
 */
const photo = { id: 'p1', kind: 'photo', mime: 'image/jpeg', size: 10, name: 'a.jpg' };

let h: StoreHarness;
let snacks: string[];
let opened: _ChatScreenState[];

beforeEach(async () => {
  h = await StoreHarness.start();
  snacks = [];
  opened = [];
  // Chat 10 is private, 20 is a group that denies links and 21 a group that doesn't. In message 4
  // the bold entity covers offsets 4 to 8 of "old bold", which is the word "bold".
  await h.seedCache(me, {
    chats: [
      chatOf(chatJson(10, { last: 5, last_seq: 5, peer: { id: peer, name: 'Ben' } })),
      chatOf(chatJson(20, { type: 'group', member_denied: ['links'], last: 1, last_seq: 1 })),
      chatOf(chatJson(21, { type: 'group', last: 1, last_seq: 1 })),
    ],
    messages: [
      messageOf(messageJson(10, 3, { sender: peer })),
      messageOf(
        messageJson(10, 4, {
          sender: me,
          text: 'old bold',
          extra: { entities: [{ type: 'bold', offset: 4, length: 4 }] },
        }),
      ),
      messageOf(messageJson(10, 5, { sender: me, kind: 'photo', media: photo, text: 'cap' })),
      messageOf(messageJson(20, 1, { sender: peer })),
      messageOf(messageJson(21, 1, { sender: peer })),
    ],
  });
  await h.store.start(me);
  await h.online();
  // Both halves are needed: the request alone may still be waiting for its answer, and `syncing`
  // alone may be false because nothing has begun.
  await until(
    () => h.http.requests.some((r) => r.path === '/v1/chats') && !h.store.syncing,
    'the first synchronisation',
  );
});

afterEach(async () => {
  // Screens go before the harness they use. A test may have disposed its state already, so
  // `dispose` has to bear a second call.
  for (const state of opened) state.dispose();
  await h.close();
});

/** A position far from the newest end: going there is a jump to 0. */
class FarPosition implements ListPosition {
  /**
   * Starts at 5000 so that the two outcomes differ: a send that scrolls to the newest message
   * leaves 0, and one that doesn't leaves 5000.
   */
  pixels: number | null = 5_000;
  maxExtent: number | null = 10_000;
  viewportHeight = 800;
  jumpTo(pixels: number) {
    this.pixels = pixels;
  }
  centreIndex() {}
  isBuilt() {
    return false;
  }
}

/**
 * Opens a screen on a seeded chat. `replySeq` must name a message the store holds, as the lookup
 * is asserted to be non-null. The reply is set after the text, and the state is remembered for
 * disposal.
 */
async function open(chatId: number, composer: string, replySeq: number | null = null) {
  await h.store.prime(chatId);
  const state = new _ChatScreenState(
    { chatId },
    {
      store: h.store,
      notices: {
        // Content that isn't a string is still recorded, so an unexpected notice makes the
        // comparison fail instead of vanishing.
        showSnackBar: (bar) =>
          void snacks.push(typeof bar.content === 'string' ? bar.content : '(not text)'),
      },
      frames: new FakeFrames(),
    },
  );
  opened.push(state);
  state.start();
  const position = new FarPosition();
  state.attachPosition(position);
  state._setComposer(composer);
  if (replySeq !== null) state.startReply(h.store.findBySeq(chatId, replySeq)!);
  return { state, position };
}

const sent = () => h.framesSent('send');
const edits = () => h.http.requests.filter((r) => r.method === 'PATCH');

describe('sending', () => {
  it.each<{ name: string; chat: number; composer: string; text: string | null; note?: string }>([
    { name: 'blanks send nothing', chat: 10, composer: '  \n ', text: null },
    {
      name: 'a text with www. in a group without links',
      chat: 20,
      composer: 'see www.x',
      text: null,
      note: "Members can't send links in this group",
    },
    {
      name: 'a text link in a group without links',
      chat: 20,
      composer: 'read [this](https://a.b)',
      text: null,
      note: "Members can't send links in this group",
    },
    {
      name: 'a bare www. in a group without links',
      chat: 20,
      composer: 'type www. then',
      text: 'type www. then',
    },
    {
      name: 'an address in a group that allows links',
      chat: 21,
      composer: 'see www.x',
      text: 'see www.x',
    },
    { name: 'an address in a private chat', chat: 10, composer: 'see www.x', text: 'see www.x' },
  ])('$name', async ({ chat, composer, text, note }) => {
    const replySeq = chat === 10 ? 3 : 1;
    const { state, position } = await open(chat, composer, replySeq);
    await state._submit();
    // Frames can leave after `_submit` has resolved, so an empty list checked at once would prove
    // little.
    await quietly();
    if (text === null) {
      expect(sent()).toEqual([]);
      // Nothing sent: the words and the reply stay for another try.
      expect([state._input.text, state._replyTo?.seq]).toEqual([composer, replySeq]);
    } else {
      expect(sent()).toMatchObject([{ chat_id: chat, text, reply_to_seq: replySeq }]);
      expect([state._input.text, state._replyTo, position.pixels]).toEqual(['', null, 0]);
    }
    expect(snacks).toEqual(note === undefined ? [] : [note]);
  });

  // Offsets count in the final text: once the blanks and marks are gone, "hi" sits at offset 0
  // with length 2.
  it('sends the trimmed text with its entities; a second press meanwhile sends nothing', async () => {
    const { state } = await open(10, '  **hi** there \n', 3);
    // Not awaited: the call has already noted the text as being sent when it returns its promise,
    // so the second press below finds that mark and gives up.
    const first = state._submit();
    // While the store writes it, the words and the reply stay; a second press sends nothing.
    expect([state._input.text, state._replyTo?.seq]).toEqual(['  **hi** there \n', 3]);
    await Promise.all([first, state._submit()]);
    expect([state._input.text, state._replyTo]).toEqual(['', null]);
    await until(() => sent().length > 0, 'the send frame');
    // The first frame has arrived by now; the extra wait gives a wrongly sent second one time to
    // show up.
    await quietly();
    expect(sent()).toEqual([
      {
        type: 'send',
        chat_id: 10,
        client_msg_id: h.store.messages(10).at(-1)!.clientMsgId,
        text: 'hi there',
        reply_to_seq: 3,
        entities: [{ type: 'bold', offset: 0, length: 2 }],
      },
    ]);
  });

  it('keys typed while the text is being stored stay in the field; changed words stay whole', async () => {
    const { state } = await open(10, 'first');
    const first = state._submit();
    // "first" is 5 characters long, so cutting it from the front leaves " and more" and moves the
    // caret from 14 to 9.
    state._input.editorChanged({ text: 'first and more', anchor: 14, head: 14 });
    await first;
    expect(state._input.value).toEqual({ text: ' and more', anchor: 9, head: 9 });

    state._setComposer('second');
    const second = state._submit();
    // The field no longer starts with the sent "second", so nothing is cut from it, though
    // "second" itself still goes out.
    state._input.editorChanged({ text: 'the second', anchor: 10, head: 10 });
    await second;
    expect(state._input.text).toBe('the second');
    await until(() => sent().length === 2, 'both send frames');
    expect(sent().map((f) => f['text'])).toEqual(['first', 'second']);
  });

  it('leaving while the text is being stored keeps as the draft only what was typed after it', async () => {
    const { state } = await open(10, 'gone out');
    const sending = state._submit();
    state._input.editorChanged({ text: 'gone out later', anchor: 14, head: 14 });
    // The screen is gone before the store answers, so `sendText` stops short of taking the sent
    // words out of the field. The draft must still lose "gone out", or the person would find a
    // sent message waiting to be sent again.
    state.dispose();
    await sending;
    await quietly();
    expect(h.store.draftOf(10)).toBe(' later');
    await until(() => sent().length === 1, 'the send frame');
  });

  it('a send the store could not take gives the text and the reply back, and says so', async () => {
    const { state } = await open(10, 'lost words', 3);
    // Signed out under the open screen: no account and no cache to keep the message in.
    await h.store.stop();
    // The store reports that it queued nothing, and `sendText` returns before it touches the field
    // or the reply.
    await state._submit();
    expect([state._input.text, state._replyTo?.seq]).toEqual(['lost words', 3]);
    expect(snacks).toEqual(["Couldn't send"]);
  });
});

describe('saving an edit', () => {
  // Opens chat 10 in edit mode on the message `seq`. A `composer` of "=" keeps the marked text
  // that `_startEdit` put in the field.
  const editOf = async (seq: number, composer: string) => {
    const opened = await open(10, '');
    opened.state._startEdit(h.store.findBySeq(10, seq)!);
    if (composer !== '=') opened.state._setComposer(composer);
    return opened.state;
  };

  it('begins with the marker form of the text and saves text and entities', async () => {
    const state = await editOf(4, '=');
    expect(state._input.text).toBe('old **bold**');
    state._setComposer('new __words__');
    h.http.route('PATCH', '/v1/chats/10/messages/4', {
      body: messageJson(10, 4, { sender: me, text: 'new words' }),
    });
    await state._submit();
    expect(edits().map((r) => r.json())).toEqual([
      { text: 'new words', entities: [{ type: 'italic', offset: 4, length: 5 }] },
    ]);
    // `saveEdit` empties the field and leaves edit mode before the server answers; this shows that
    // success puts nothing back.
    expect([state._editing, state._input.text, snacks]).toEqual([null, '', []]);
    expect(h.store.findBySeq(10, 4)!.text).toBe('new words');
  });

  it.each<{ name: string; seq: number; composer: string; patched: JsonMap | null }>([
    { name: 'an emptied text does nothing', seq: 4, composer: '  ', patched: null },
    { name: 'an emptied photo caption is removed', seq: 5, composer: ' ', patched: { text: '' } },
  ])('$name', async ({ seq, composer, patched }) => {
    const state = await editOf(seq, composer);
    h.http.route('PATCH', `/v1/chats/10/messages/${seq}`, {
      body: messageJson(10, seq, { sender: me, kind: 'photo', media: photo, text: '' }),
    });
    await state._submit();
    expect(edits().map((r) => r.json())).toEqual(patched === null ? [] : [patched]);
    // Edit mode ends only where a request went out; an emptied plain text returns before anything
    // changes.
    expect(state._editing === null).toBe(patched !== null);
  });

  // Both refusals have status 403, so the error code alone decides. After `edit_time_over` the
  // text comes back outside edit mode and can go out as a new message. The server's detail is
  // preferred as the notice, with the code as fallback.
  it.each([
    { code: 'edit_time_over', detail: null, still: false, note: "Couldn't edit (edit_time_over)" },
    { code: 'forbidden', detail: 'Not yours', still: true, note: 'Not yours' },
  ])(
    'refused with $code: the marked text comes back, edit mode $still',
    async ({ code, detail, still, note }) => {
      const state = await editOf(4, 'late **edit**');
      h.http.route('PATCH', '/v1/chats/10/messages/4', {
        status: 403,
        body: detail === null ? { error: code } : { error: code, detail },
      });
      await state._submit();
      expect([state._input.text, state._editing !== null, snacks]).toEqual([
        'late **edit**',
        still,
        [note],
      ]);
    },
  );

  it('a message the server has not stored yet keeps its edit and text', async () => {
    const state = await editOf(4, '=');
    // A copy of message 4 without a `seq`, standing for one the server hasn't numbered. The store
    // declines the edit without a request, and the same message object goes back into edit mode.
    const pending = new ChatMessage({ ...h.store.findBySeq(10, 4)!, seq: null, clientMsgId: 'p' });
    state._startEdit(pending);
    state._setComposer('changed');
    await state._submit();
    expect(edits()).toEqual([]);
    expect([state._editing, state._input.text]).toEqual([pending, 'changed']);
    expect(snacks).toEqual(["This message isn't sent yet. Save again once it is."]);
  });
});

it.each([
  { what: 'an edit empties the composer', edit: true, left: '' },
  { what: "a reply keeps the composer's text", edit: false, left: 'half typed' },
])('closing the banner: $what', async ({ edit, left }) => {
  const { state } = await open(10, '', 3);
  if (edit) state._startEdit(h.store.findBySeq(10, 4)!);
  // Set after `_startEdit`, which would overwrite it with the message's own text.
  state._setComposer('half typed');
  state._closeBanner();
  expect([state._input.text, state._replyTo, state._editing]).toEqual([left, null, null]);
});

describe('from the emoji panel', () => {
  it('an emoji goes in at the caret with a typing notice; the backspace sends none', async () => {
    const { state } = await open(10, 'ab');
    // With the caret at 1 the emoji gives "a😀b". The first backspace must remove the whole emoji,
    // though it is two UTF-16 units, and the second removes "a", leaving "b" with the caret at 0.
    state._input.setValue({ text: 'ab', anchor: 1, head: 1 });
    state._insertEmoji('😀');
    state._backspace();
    state._backspace();
    await quietly();
    expect(state._input.value).toEqual({ text: 'b', anchor: 0, head: 0 });
    expect(h.framesSent('typing')).toEqual([{ type: 'typing', chat_id: 10 }]);
  });

  const sticker = new StickerInfo(7, 1, '🙂', 'https://stickers.example/7.webp');
  it.each<{ name: string; reply: ScriptedReply; note: string | null }>([
    {
      name: 'sent: to the newest message',
      reply: { body: messageJson(10, 6, { sender: me, kind: 'sticker' }) },
      note: null,
    },
    {
      name: 'refused with a detail',
      reply: { status: 403, body: { error: 'blocked', detail: 'You blocked them' } },
      note: 'You blocked them',
    },
    {
      name: 'refused without one',
      reply: { status: 400, body: { error: 'bad_sticker' } },
      note: "Couldn't send (bad_sticker)",
    },
    {
      name: 'no answer at all',
      reply: { write: (res) => res.socket?.destroy() },
      note: "Couldn't send. Check your connection.",
    },
  ])('a sticker $name; the reply target is used up either way', async ({ reply, note }) => {
    const { state, position } = await open(10, '', 3);
    h.http.route('POST', '/v1/chats/10/messages', reply);
    // The reply target is taken before the request is made, so a refusal doesn't bring it back,
    // unlike a failed text send.
    await state._sendSticker(10, sticker);
    expect(h.http.requests.find((r) => r.path === '/v1/chats/10/messages')?.json()).toMatchObject({
      sticker_id: 7,
      reply_to_seq: 3,
    });
    expect(state._replyTo).toBe(null);
    expect(snacks).toEqual(note === null ? [] : [note]);
    // Only a successful post scrolls to the newest message; after a failure the position stays at
    // 5000.
    expect(position.pixels).toBe(note === null ? 0 : 5_000);
  });
});
