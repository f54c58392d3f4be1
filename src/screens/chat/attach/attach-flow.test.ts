import { truncate } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  StoreHarness,
} from '../../../../test/support/chat-store-harness';
import { FakeImageReencoder, jpegHeader } from '../../../../test/support/fake-image-reencoder';
import { FakePickers } from '../../../../test/support/fake-pickers';
import { NodeFileBlobs } from '../../../../test/support/node-file-blobs';
import { NodeFileStore } from '../../../../test/support/node-file-store';
import { UploadResume } from '../../../api/upload-resume';
import { LocalAttachment } from '../../../models/attachment';
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import { MediaTools } from '../../../media/media-tools';
import { Outbox } from '../../../media/outbox';
import { AttachFlow, type AttachHost, type AttachScreens } from './attach-flow';
import { attachOptions, sheetTitle } from './attach-options';

const me = 1;
let h: StoreHarness;
let files: NodeFileStore;
let outbox: Outbox;
let pickers: FakePickers;
let host: AttachHost & { snacks: string[]; bottoms: number };
let reviewAnswer: string | null;
let reviewed: string[];
let replyTarget: ChatMessage;

beforeEach(async () => {
  files = await NodeFileStore.create();
  outbox = new Outbox({ files, blobs: new NodeFileBlobs() });
  pickers = new FakePickers();
  h = await StoreHarness.start({ media: { files, resume: new UploadResume(files) }, outbox });
  replyTarget = messageOf(messageJson(10, 4));
  // Chat 10 and its message with seq 4 are in the cache before the store starts, so the flow can
  // find the chat; without it, the review would clean up the items and stop.
  await h.seedCache(me, {
    chats: [chatOf(chatJson(10, { type: 'group', title: 'Hikers', last: 1, last_seq: 4 }))],
    messages: [replyTarget],
  });
  await h.store.start(me);
  // An empty string means sending without a caption; null is what cancels.
  reviewAnswer = '';
  reviewed = [];
  host = {
    chatId: 10,
    mounted: true,
    _replyTo: replyTarget,
    snacks: [],
    bottoms: 0,
    // The tests read the host's fields directly, so nothing has to react to a notification.
    notifyListeners: () => undefined,
    _snack(text) {
      this.snacks.push(text);
    },
    _toBottom() {
      this.bottoms++;
    },
  };
});

afterEach(async () => {
  await h.close();
  await files.dispose();
});

/**
 * Builds a flow whose sheet answers at once with the given choice. The review records the title
 * followed by each item's name, so two items leave three entries.
 */
function flow(choice: 'gallery' | 'file' = 'gallery'): AttachFlow {
  const screens: AttachScreens = {
    sheet: async () => choice,
    review: async (title, items) => {
      reviewed.push(title, ...items.map((i) => i.name));
      return reviewAnswer;
    },
    poll: async () => undefined,
    location: async () => false,
  };
  const tools = new MediaTools(outbox, new FakeImageReencoder(), pickers);
  return new AttachFlow(host, {
    store: h.store,
    pickers: tools,
    outbox,
    screens,
    // Album ids are this time multiplied by 1000, so 1_700 gives the '1700000' expected below.
    now: () => 1_700,
  });
}

const photo = (name: string) => new File([jpegHeader(40, 30)], name, { type: 'image/jpeg' });
const outboxFiles = async () => (await files.list(outbox.folder)).length;
/**
 * Messages that still carry a local attachment, which tells them from the seeded one.
 */
const pending = () => h.store.messages(10).filter((m) => m.local !== null);

describe('the sheet offers', () => {
  const chat = (json: Record<string, unknown>): Chat => chatOf(chatJson(5, json));
  // Denying media to members takes away the five media choices but leaves location and poll, and
  // the same denial does not touch an admin. Without a chat, media and location stay and the poll
  // is left out.
  test.each<[string, Chat | null, string[]]>([
    [
      'a private chat, never a poll',
      chat({}),
      ['gallery', 'camera', 'video', 'camvideo', 'file', 'location'],
    ],
    [
      'a member denied media',
      chat({ type: 'group', member_denied: ['media'] }),
      ['location', 'poll'],
    ],
    [
      'a member denied media and polls',
      chat({ type: 'group', member_denied: ['media', 'polls'] }),
      ['location'],
    ],
    [
      'an admin of that group',
      chat({ type: 'group', my_role: 'admin', member_denied: ['media', 'polls'] }),
      ['gallery', 'camera', 'video', 'camvideo', 'file', 'location', 'poll'],
    ],
    [
      'a channel, with a poll',
      chat({ type: 'channel', my_role: 'owner' }),
      ['gallery', 'camera', 'video', 'camvideo', 'file', 'location', 'poll'],
    ],
    [
      'a chat the store lacks',
      null,
      ['gallery', 'camera', 'video', 'camvideo', 'file', 'location'],
    ],
  ])('%s', (_, c, ids) => {
    expect(attachOptions(c).map((o) => o.id)).toEqual(ids);
  });

  test('its title names the chat, or says Send', () => {
    expect([sheetTitle(chat({ title: 'Hikers', type: 'group' })), sheetTitle(null)]).toEqual([
      'Send to Hikers',
      'Send',
    ]);
  });
});

describe('sending picked media', () => {
  test('photos share one album, with the caption and the reply on the first only', async () => {
    pickers.answer(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    reviewAnswer = 'The summit';
    await flow()._attach();
    const sent = pending();
    // Only the item at index 0 gets the caption and the reply's seq; the others get an empty text
    // and null, but all three share the album.
    expect(sent.map((m) => [m.local?.album, m.text, m.replyToSeq])).toEqual([
      ['1700000', 'The summit', 4],
      ['1700000', '', null],
      ['1700000', '', null],
    ]);
    expect(reviewed[0]).toBe('Send to Hikers');
    expect(host._replyTo).toBeNull();
    expect(host.bottoms).toBe(1);
  });

  test('a single photo gets no album', async () => {
    pickers.answer(photo('a.jpg'));
    await flow()._attach();
    // An album id is made only for more than one photo or video.
    expect(pending().map((m) => m.local?.album)).toEqual([null]);
  });

  test('a cancelled review deletes the outbox copies and keeps the reply target', async () => {
    pickers.answer(photo('a.jpg'), photo('b.jpg'));
    reviewAnswer = null;
    await flow()._attach();
    // The title and two names show that the review did open, so the files were deleted by its
    // cancelling and not by an earlier exit.
    expect(reviewed).toHaveLength(3);
    expect(await outboxFiles()).toBe(0);
    expect(pending()).toEqual([]);
    expect(host._replyTo).toBe(replyTarget);
  });

  test('a picker that fails says so and keeps the reply target', async () => {
    // The failure comes before the review step, which is where the reply target is taken, so the
    // target is still there afterwards.
    pickers.pick = () => Promise.reject(new Error('no gallery'));
    await flow()._attach();
    expect(host.snacks).toEqual(["Couldn't open that (no gallery)"]);
    expect(host._replyTo).toBe(replyTarget);
  });
});

describe('size limits', () => {
  /** An outbox file of `size` bytes, sparse so that large sizes cost no disk. */
  async function sized(name: string, kind: string, size: number | null): Promise<LocalAttachment> {
    const path = await outbox._outboxPath('.bin');
    // With a null size only the path exists and no file, which is the unreadable case in the table
    // below.
    if (size !== null) {
      // The empty file has to be made first, as truncate only resizes an existing one; it then
      // extends it to the wanted length.
      await files.replaceBytes(path, new Uint8Array());
      await truncate(path, size);
    }
    return new LocalAttachment({
      path,
      kind,
      name,
      mime: 'application/octet-stream',
      width: null,
      height: null,
      durationMs: null,
      waveform: null,
      mirror: null,
      overlayPath: null,
      album: null,
    });
  }

  // The limits are inclusive and count 1_048_576 bytes to the MB: 25 × 1_048_576 = 26_214_400
  // passes and one byte more fails. In the case of ten, the nine small photos are refused along
  // with the big one, whose name the notice carries.
  test.each<[string, Array<[string, string, number | null]>, string | null]>([
    ['25 MB of photo passes', [['a.jpg', 'photo', 26_214_400]], null],
    [
      'one byte more stops all, as the tenth of ten',
      [
        ...Array.from({ length: 9 }, (_, i): [string, string, number] => [
          `p${i}.jpg`,
          'photo',
          10,
        ]),
        ['a.jpg', 'photo', 26_214_401],
      ],
      'a.jpg is too big (max 25 MB)',
    ],
    ['a video may have 1024 MB', [['v.mp4', 'video', 1024 * 1_048_576]], null],
    [
      'a file over 1024 MB',
      [['f.zip', 'file', 1024 * 1_048_576 + 1]],
      'f.zip is too big (max 1024 MB)',
    ],
    ['an unreadable size counts as 0', [['gone.jpg', 'photo', null]], null],
  ])('%s', async (_, specs, notice) => {
    const items = [];
    for (const [name, kind, size] of specs) items.push(await sized(name, kind, size));
    // Calling the review step directly skips the sheet and pickers, so any kind and size can be
    // tried.
    await flow()._review(items);
    expect(host.snacks).toEqual(notice === null ? [] : [notice]);
    expect(pending()).toHaveLength(notice === null ? items.length : 0);
    if (notice !== null) {
      expect(host._replyTo).toBe(replyTarget);
      // Sizes are checked before the review opens, so a refused batch never reaches it.
      expect(reviewed).toEqual([]);
      expect(await outboxFiles()).toBe(0);
    }
  });
});

describe('pictures from the keyboard', () => {
  // The limit here is 20 × 1_048_576 = 20_971_520 bytes, again inclusive. Zero bytes and null
  // share one notice.
  test.each<[string, number | null, string | null]>([
    ['20 MB are sent', 20_971_520, null],
    ['one byte more is too big', 20_971_521, 'That picture is too big (max 20 MB).'],
    ['no bytes', 0, "Couldn't get that picture from the keyboard."],
    ['no data at all', null, "Couldn't get that picture from the keyboard."],
  ])('%s', async (_, size, notice) => {
    const bytes = size === null ? null : new Uint8Array(size);
    await flow()._sendKeyboardImage(bytes, 'image/png');
    expect(host.snacks).toEqual(notice === null ? [] : [notice]);
    const sent = pending();
    expect(sent.map((m) => [m.local?.name, m.replyToSeq])).toEqual(
      notice === null ? [['keyboard.png', 4]] : [],
    );
    // The refusals return before the reply is taken, so the target stays; a picture that is sent
    // uses it up and carries its seq, 4.
    expect(host._replyTo).toBe(notice === null ? null : replyTarget);
  });
});
