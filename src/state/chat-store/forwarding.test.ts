/*
 * Runs a chat store against a scripted HTTP server and checks what forwarding sends, what it
 * reports back and what ends up in the target chats. `start` fills the shared `h` with a fresh
 * store, and each case then scripts its routes before it forwards, because the replies come from
 * those routes. The assertions read the recorded requests and socket frames as well as the store's
 * own messages. Cases about a switch of account hold one answer open, start the store for user 2
 * and only then let the answer through.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  quietly,
  heldReply,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import { NodeFileBlobs } from '../../../test/support/node-file-blobs';
import { NodeFileStore } from '../../../test/support/node-file-store';
import type { RecordedRequest, ScriptedReply } from '../../../test/support/http-test-server';
import { UploadResume } from '../../api/upload-resume';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import { Outbox } from '../../media/outbox';
import { mediaExpiredDetail } from './forwarding';

let h: StoreHarness;
/**
 * Set only by `startWithCachedFile`; the cases without real files leave it null, so the clean-up
 * has nothing to dispose of.
 */
let files: NodeFileStore | null = null;
const me = 1;

// Real timers come back first, since the 429 case leaves the clock faked and a timer awaited
// during the closing would then never fire. The files are disposed of only after the store that
// uses them is closed.
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
  await files?.dispose();
  files = null;
});

/** The server's answer to a forward into `chatId`: the new message there. */
function forwarded(chatId: number): (request: RecordedRequest) => ScriptedReply {
  // Counted per call of `forwarded`, so each route numbers its answers from 1 on its own.
  let seq = 0;
  return (request) => {
    const body = request.json() as JsonMap;
    return {
      body: messageJson(chatId, ++seq, {
        sender: me,
        client_msg_id: body['client_msg_id'],
        text: `copy of ${String(body['forward_from_seq'])}`,
      }),
    };
  };
}

/** Chat 10 with messages 1 and 2 loaded, and the target chats 20, 21 and 22. */
async function start(extra: Parameters<typeof StoreHarness.start>[0] = {}, media: JsonMap = {}) {
  h = await StoreHarness.start(extra);
  const chats = [10, 20, 21, 22].map((id) => chatOf(chatJson(id, { last: 1 })));
  // `media` is spread last, so its fields add to or replace the defaults of both messages.
  const messages = [1, 2].map((seq) =>
    messageOf(messageJson(10, seq, { at: seq, text: `caption ${seq}`, ...media })),
  );
  await h.seedCache(me, { chats, messages });
  await h.store.start(me);
  await h.store.prime(10);
  // Returns the store's own loaded messages, not the objects built above; this works only after
  // `prime` has loaded chat 10.
  return messages.map((m) => h.store.findBySeq(10, m.seq!)!);
}

test.each<[string, { plain?: boolean }, boolean | undefined]>([
  ['names the first sender by default', {}, undefined],
  ['leaves the sender out when the user chose to hide it', { plain: true }, true],
])('a forward %s', async (_, options, plain) => {
  const [first] = await start();
  h.http.route('POST', '/v1/chats/20/messages', forwarded(20));

  await h.store.forward(first!, 20, options);

  // JSON cannot carry undefined, so the default case passes only if `forward_plain` is absent from
  // the body, not merely false.
  const body = h.requests('POST', '/v1/chats/20/messages')[0]!.json() as JsonMap;
  expect([body['forward_from_seq'], body['forward_plain']]).toEqual([1, plain]);
});

describe('forwardMany', () => {
  test.each<[string, JsonMap, string]>([
    [
      'with a detail',
      { error: 'forbidden', detail: 'Only admins can post here.' },
      'Only admins can post here.',
    ],
    ['without one', { error: 'forbidden' }, "Couldn't forward (forbidden)"],
  ])(
    'a 403 on the second of three chats skips its rest and goes on (%s)',
    async (_, refusal, error) => {
      const messages = await start();
      h.http.route('POST', '/v1/chats/20/messages', forwarded(20));
      h.http.route('POST', '/v1/chats/21/messages', { status: 403, body: refusal });
      h.http.route('POST', '/v1/chats/22/messages', forwarded(22));
      const progress: number[] = [];

      const outcome = await h.store.forwardMany(messages, [20, 21, 22], true, (n) =>
        progress.push(n),
      );

      // Chat 21 refuses message 1, so its message 2 is never asked for and only one request
      // arrives there. Chats 20 and 22 take both messages, which gives `done` 2 of 3, and progress
      // is reported only after a chat that succeeded.
      expect(outcome).toEqual({ done: 2, total: 3, failedChatId: 21, error, offline: false });
      expect(progress).toEqual([1, 2]);
      expect(h.requests('POST', '/v1/chats/21/messages')).toHaveLength(1);
      expect(h.requests('POST', '/v1/chats/22/messages').map((r) => r.json())).toEqual(
        [1, 2].map((seq): unknown =>
          expect.objectContaining({
            forward_from_chat_id: 10,
            forward_from_seq: seq,
            forward_plain: true,
          }),
        ),
      );
      expect(h.store.messages(22).map((m) => m.text)).toEqual(['copy of 1', 'copy of 2']);
    },
  );

  test('a failure that is not a server answer stops the run as offline', async () => {
    const messages = await start();
    // The request succeeds but its body can't be read as a message. That failure carries no server
    // refusal, so `error` stays null and chat 21 is never tried.
    h.http.route('POST', '/v1/chats/20/messages', { body: { not: 'a message' } });
    const outcome = await h.store.forwardMany(messages, [20, 21], false);
    expect(outcome).toEqual({ done: 0, total: 2, failedChatId: 20, error: null, offline: true });
    expect(h.requests('POST', '/v1/chats/21/messages')).toEqual([]);
  });

  test('a 429 every time: 41 tries, 3 × 2 s then 37 × 4 s apart', async () => {
    const messages = await start();
    // No socket: its timers would mix with the pacing under the fake clock.
    await h.store.realtime!.disconnect();
    // `setImmediate` stays real, because the loop below needs it to let promises and network work
    // proceed while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const arrivals: number[] = [];
    h.http.route('POST', '/v1/chats/20/messages', () => {
      // `Date` is faked too, so the arrival times measure only the time the test itself advances.
      arrivals.push(Date.now());
      return { status: 429, body: { error: 'rate_limited' } };
    });
    let asked = 0;
    let refused = 0;
    const send = h.api.sendMessage.bind(h.api);
    // `asked` rises when a request starts and `refused` when its rejection has come back; together
    // they tell whether the store is sending or waiting. The original promise is returned, so the
    // store still sees the rejection.
    h.api.sendMessage = (...args) => {
      asked++;
      const answer = send(...args);
      answer.catch(() => refused++);
      return answer;
    };

    const run = h.store.forwardMany([messages[0]!], [20], false);
    for (let tries = 1; tries <= 41; tries++) {
      await until(() => refused === tries, `answer ${tries}`);
      // The clock moves only while the store waits, never while a request is on its way.
      while (tries < 41 && asked === tries) {
        // 500 ms divides both waits evenly, so a 2 s wait ends after exactly 4 steps and a 4 s
        // wait after 8. A step that didn't divide them would overshoot and spoil the gaps.
        vi.advanceTimersByTime(500);
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    const outcome = await run;

    const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i]!);
    // Attempts count from 0: 0 to 2 are followed by the short wait, 3 to 39 by the long one, and
    // attempt 40 gives up. That makes 41 requests with 40 gaps.
    expect(gaps).toEqual([...Array<number>(3).fill(2_000), ...Array<number>(37).fill(4_000)]);
    expect(outcome).toEqual({
      done: 0,
      total: 1,
      failedChatId: 20,
      error: "Couldn't forward (rate_limited)",
      offline: false,
    });
  });

  test('after a switch of account nothing more is sent and nothing lands in the next account', async () => {
    const messages = await start();
    // The next account has a chat 20 as well, so a leaked message would have a place to land.
    await h.seedCache(2, { chats: [chatOf(chatJson(20, { last: 1 }))] });
    const held = heldReply(200, messageJson(20, 7, { sender: me }));
    h.http.route('POST', '/v1/chats/20/messages', held.reply);
    const run = h.store.forwardMany(messages, [20, 21], false);
    // The switch must happen while the request is already at the server, otherwise the case would
    // not cover a late answer.
    await until(() => h.requests('POST', '/v1/chats/20/messages').length === 1, 'the forward');
    await h.store.start(2);
    held.release();
    const outcome = await run;
    await quietly(50);
    expect(outcome.done).toBe(0);
    expect(h.requests('POST', '/v1/chats/20/messages')).toHaveLength(1);
    expect(h.requests('POST', '/v1/chats/21/messages')).toEqual([]);
    await h.store.stop();
    expect(await h.cacheOf(2, (db) => db.latestMessages(20, { limit: 5 }))).toEqual([]);
  });
});

describe('the own copy of a medium the server no longer has', () => {
  // The upper-case ending shows that the outbox name gets a lower-case one, and `note: true` must
  // win over the kind `video` in the attachment.
  const note = {
    media: {
      id: 'm1',
      kind: 'video',
      note: true,
      name: 'clip.MP4',
      mime: 'video/mp4',
      width: 240,
      height: 240,
      duration_ms: 3_000,
    },
  };

  /** A store with a real outbox and upload files, and the medium's file in the media cache. */
  async function startWithCachedFile(): Promise<{ message: ChatMessage; cached: string }> {
    files = await NodeFileStore.create();
    const outbox = new Outbox({ files, blobs: new NodeFileBlobs() });
    const [message] = await start(
      { outbox, media: { files, resume: new UploadResume(files) } },
      note,
    );
    const cached = `${files.rootPath('appSupport')}/media/m1`;
    await files.createDirectory(`${files.rootPath('appSupport')}/media`);
    await files.replaceBytes(cached, new Uint8Array([1, 2, 3, 4]));
    // Makes the harness's media cache answer with this path when the store asks for `m1`.
    h.media.files.set('m1', cached);
    h.http.route('POST', '/v1/media?kind=note', {
      body: { id: 'up1', kind: 'video', note: true, mime: 'video/mp4' },
    });
    await h.online();
    return { message: message!, cached };
  }

  test.each<[string, boolean, number]>([
    ['known to be gone: no forward is asked for', true, 0],
    ['answered "media_expired": marked gone, then copied', false, 1],
  ])('%s', async (_, knownGone, forwardCalls) => {
    const { message, cached } = await startWithCachedFile();
    if (knownGone) h.media.gone.add('m1');
    // Scripted in both cases; when the medium is known to be gone, the count of 0 shows that the
    // route was never used.
    h.http.route('POST', '/v1/chats/20/messages', {
      status: 410,
      body: { error: 'media_expired' },
    });

    await h.store.forward(message, 20);

    expect(h.requests('POST', '/v1/chats/20/messages')).toHaveLength(forwardCalls);
    expect(h.media.gone.has('m1')).toBe(true);
    const copy = h.store.messages(20).at(-1)!;
    expect(copy.text).toBe('caption 1');
    expect(copy.local).toMatchObject({ kind: 'note', name: 'clip.MP4', durationMs: 3_000 });
    const sentFrom = copy.local!.path;
    expect(sentFrom).not.toBe(cached);
    // The store must send from its own file in the outbox, since the file it sends is deleted
    // after the upload.
    expect(sentFrom).toMatch(/\/outbox\/[^/]+\.mp4$/);
    await until(() => h.framesSent('send').length === 1, 'the send frame');
    const frame = h.framesSent('send')[0]!;
    expect(frame).toMatchObject({ chat_id: 20, text: 'caption 1', media_id: 'up1' });

    // The acknowledgement cleans the outbox: the copy goes, the media cache's file stays.
    h.ws.last!.send({
      type: 'ack',
      message: messageJson(20, 5, {
        sender: me,
        client_msg_id: frame['client_msg_id'],
        text: 'caption 1',
        media: { id: 'up1', kind: 'video', note: true },
      }),
    });
    await until(() => h.store.findBySeq(20, 5) !== null, 'the acknowledgement');
    // The message gets its number before its local attachment is dropped, so both are awaited in
    // turn before the files are checked.
    await until(() => h.store.findBySeq(20, 5)!.local === null, 'the clean-up');
    await quietly(30);
    expect(await files!.exists(sentFrom)).toBe(false);
    expect(await files!.exists(cached)).toBe(true);
  });

  test('a copy whose file comes after a switch of account is neither uploaded nor shown', async () => {
    const { message } = await startWithCachedFile();
    await h.seedCache(2, { chats: [chatOf(chatJson(20, { last: 1 }))] });
    h.media.gone.add('m1');
    let hand: (path: string | null) => void = () => {};
    // Keeps the file lookup open until `hand` is called, so the account can change in between.
    h.media.get = () => new Promise((resolve) => (hand = resolve));
    const forwarding = h.store.forward(message, 20);
    await h.store.start(2);
    await h.store.prime(20);
    hand(h.media.files.get('m1')!);
    await forwarding;
    await quietly(50);
    expect(h.requests('POST', '/v1/media')).toEqual([]);
    // A message without a `seq` is one the server has not numbered yet, which is how an own copy
    // would first appear.
    expect(h.store.messages(20).filter((m) => m.seq === null)).toEqual([]);
    expect(await files!.list(`${files!.rootPath('appSupport')}/outbox`)).toEqual([]);
  });

  test('no file anywhere: "media_expired" with its detail, and nothing is sent', async () => {
    // No cached file is registered here, so the lookup finds nothing and the forward rejects
    // before anything is added to chat 20.
    const [message] = await start({}, note);
    h.media.gone.add('m1');
    await expect(h.store.forward(message!, 20)).rejects.toMatchObject({
      statusCode: 410,
      code: 'media_expired',
      detail: mediaExpiredDetail,
    });
    expect(h.store.messages(20)).toEqual([]);
  });
});
