/*
 * Follows outgoing messages from the composer to the server's ack, through upload, storage, retry,
 * discard and replacing a medium. Most tests start through startWithMedia, which seeds one chat
 * with one message, may alter the database by SQL, and waits until the store is online and
 * synchronised. The loopback server is then told how to answer, and the test compares the frames
 * and requests it received with the message on screen and the rows in the cache. The client
 * message id ties these together: a resend must keep it, and an ack is matched by it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  heldReply,
  messageJson,
  messageOf,
  quietly,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import { NodeFileBlobs } from '../../../test/support/node-file-blobs';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { Outbox } from '../../media/outbox';
import { UploadResume } from '../../api/upload-resume';
import { LocalAttachment } from '../../models/attachment';
import { LocalDb } from '../../data/local-db';
import { ChatMessage, SendStatus } from '../../models/message';
import type { JsonMap } from '../../models/json';
import type { ChatStoreVideoCompression } from '../chat-store';

/**
 * Started by each test itself, since the media, compression and outbox options differ. The
 * clean-up closes it, so a test has to start one.
 */
let h: StoreHarness;
let files: NodeFileStore;
const me = 1;
/**
 * The server's answer to an upload; tests override the kind or id where it matters.
 */
const uploaded = { id: 'm1', kind: 'video', mime: 'video/mp4', size: 5, name: 'q.mp4' };

/** Compression that reports the given fractions, then gives the file back as it was. */
let compression: ChatStoreVideoCompression | undefined;

beforeEach(async () => {
  files = await NodeFileStore.create();
  compression = undefined;
});

afterEach(async () => {
  // The store is closed before the directory it reads attachments from is removed.
  await h.close();
  await files.dispose();
});

async function startWithMedia(
  video?: ChatStoreVideoCompression,
  { rows = [], sql = [] }: { rows?: ChatMessage[]; sql?: string[] } = {},
): Promise<void> {
  // The video key is left out entirely when no compression is given, instead of being passed as
  // undefined.
  h = await StoreHarness.start({
    media: { files, resume: new UploadResume(files) },
    ...(video === undefined ? {} : { video }),
  });
  await h.seedCache(me, {
    chats: [chatOf(chatJson(10, { last: 1, last_seq: 1 }))],
    messages: [messageOf(messageJson(10, 1)), ...rows],
  });
  // Statements run on the file as it is, before the store opens it.
  const file = await h.sql.open(LocalDb.fileName(me));
  // Triggers created here are kept in the database file, so they also act on the store's own
  // connection later.
  for (const statement of sql) await file.exec(statement);
  await file.close();
  await h.store.start(me);
  await h.online();
  // The first synchronisation is over before a test acts, so requests seen afterwards come from
  // the test's own steps.
  await h.synced();
}

async function attachment(
  kind: string,
  overlayPath: string | null = null,
  album: string | null = null,
): Promise<LocalAttachment> {
  // The path is the same for each call, so a second attachment in one test overwrites the bytes of
  // the first.
  const path = `${files.rootPath('appSupport')}/outbox/q.mp4`;
  await files.createDirectory(`${files.rootPath('appSupport')}/outbox`);
  await files.replaceBytes(path, new Uint8Array([1, 2, 3, 4, 5]));
  return new LocalAttachment({
    path,
    kind,
    name: 'q.mp4',
    mime: 'video/mp4',
    width: null,
    height: null,
    durationMs: 1200,
    waveform: null,
    mirror: null,
    overlayPath,
    album,
  });
}

/**
 * Compares the whole path, query included: an upload that also names an overlay is not counted
 * here.
 */
const uploadsOf = (kind: string) =>
  h.http.requests.filter((r) => r.method === 'POST' && r.path === `/v1/media?kind=${kind}`);

describe('uploads', () => {
  // A 413 refuses this very file and is final. The other answers, and a dropped connection, may go
  // differently later, so the message stays pending.
  test.each<[string, object, SendStatus]>([
    ['413', { status: 413, body: { error: 'too_large' } }, SendStatus.failed],
    ['429', { status: 429, body: { error: 'rate_limited' } }, SendStatus.pending],
    ['401', { status: 401, body: { error: 'invalid_token' } }, SendStatus.pending],
    ['503', { status: 503, body: { error: 'unavailable' } }, SendStatus.pending],
    [
      'no answer',
      { write: (res: { socket: { destroy(): void } | null }) => res.socket?.destroy() },
      SendStatus.pending,
    ],
  ])('answered %s', async (_, answer, status) => {
    await startWithMedia();
    h.http.route('POST', '/v1/media?kind=note', answer);

    // Resolves although the upload failed; the outcome is read from the message's status. The
    // caption is trimmed on the way.
    await h.store.sendAttachment(10, await attachment('note'), { caption: ' look ' });
    const message = h.store.messages(10).at(-1)!;
    // The file was uploaded as a note, but its message has the kind video.
    expect(message).toMatchObject({ kind: 'video', text: 'look', status, media: null });
    expect(h.store.uploading.size).toBe(0);
    expect(h.framesSent('send')).toEqual([]);

    // The next "ready" uploads what is still pending, once more.
    const before = uploadsOf('note').length;
    // From here the same upload succeeds, so what happens next depends only on whether the store
    // tries again.
    h.http.route('POST', '/v1/media?kind=note', { body: uploaded });
    // Closing from the server's side makes the store reconnect by itself; the second socket in the
    // list proves that it did.
    h.ws.last!.close();
    await until(() => h.ws.sockets.length === 2 && h.store.status === 'online', 'a new socket');
    if (status === SendStatus.pending) {
      await until(() => h.framesSent('send').length === 1, 'the send after upload');
      // The id is the one the message had before the reconnect, so this is the same message and
      // not a copy.
      expect(h.framesSent('send')[0]).toMatchObject({
        client_msg_id: message.clientMsgId,
        text: 'look',
        media_id: 'm1',
      });
      expect(uploadsOf('note').length).toBe(before + 1);
    } else {
      // A failed message must be left alone, which only a wait can show.
      await quietly(200);
      expect(uploadsOf('note').length).toBe(before);
      expect(h.framesSent('send')).toEqual([]);
    }
  });

  test('progress only rises, in steps of 0.02, and compression keeps to the first 0.4', async () => {
    compression = {
      needsVideoCompression: async () => true,
      compressVideo: async (source, onProgress) => {
        // Scaled by 0.4 these become 0.04, 0.02, 0.08, 0.082, 0.2 and 0.4. The second would go
        // backwards and the fourth rises by only 0.002, so neither is shown.
        for (const p of [0.1, 0.05, 0.2, 0.205, 0.5, 1]) onProgress?.(p);
        return source;
      },
    };
    await startWithMedia(compression);
    h.http.route('POST', '/v1/media?kind=video', { body: uploaded });
    const seen: number[] = [];
    // Listeners also run for other changes, so a value is recorded only when it differs from the
    // last one.
    h.store.addListener(() => {
      for (const value of h.store.uploadProgress.values())
        if (seen.at(-1) !== value) seen.push(value);
    });

    await h.store.sendAttachment(10, await attachment('video'));

    // Rounding removes floating-point noise from products such as 0.1 × 0.4, so that exact values
    // can be compared.
    const shown = seen.map((v) => Math.round(v * 1000) / 1000);
    expect(shown.slice(0, 5)).toEqual([0, 0.04, 0.08, 0.2, 0.4]);
    for (let i = 1; i < shown.length; i++) {
      expect(shown[i]).toBeGreaterThan(shown[i - 1]!);
      // The last step to 1 may be smaller than 0.02, because the end is shown in any case.
      if (shown[i] !== 1) expect(shown[i]! - shown[i - 1]!).toBeGreaterThanOrEqual(0.02);
    }
    expect(h.store.messages(10).at(-1)?.media?.id).toBe('m1');
    expect(h.store.uploadProgress.size).toBe(0);
  });

  test('the ack of an uploaded message hands its file to the media cache', async () => {
    await startWithMedia();
    h.http.route('POST', '/v1/media?kind=photo', { body: { ...uploaded, kind: 'photo' } });
    const adopted: Array<[string, string]> = [];
    // Replaced by a recorder, so the test sees the media id and file path handed over without the
    // cache touching the file.
    h.media.adopt = async (...args: unknown[]) => {
      adopted.push(args as [string, string]);
    };
    const file = await attachment('photo');
    await h.store.sendAttachment(10, file);
    const message = h.store.messages(10).at(-1)!;
    await until(() => h.framesSent('send').length === 1, 'the send frame');

    // The ack carries the client id, by which the store finds the waiting message and gives it seq
    // 2.
    h.ws.last!.send({
      type: 'ack',
      message: messageJson(10, 2, {
        sender: me,
        client_msg_id: message.clientMsgId,
        kind: 'photo',
        text: '',
        media: { ...uploaded, kind: 'photo' },
      }),
    });
    await until(() => message.seq === 2, 'the ack');
    // Once acknowledged, the message no longer refers to the local file.
    expect(message.local).toBeNull();
    expect(adopted).toEqual([['m1', file.path]]);
  });
});

describe('retry and discard', () => {
  test('a failed message whose file is up sends only the frame; discarding the last unsent one repairs the chat', async () => {
    await startWithMedia();
    h.http.route('POST', '/v1/media?kind=photo', { body: { ...uploaded, kind: 'photo' } });
    await h.store.sendAttachment(10, await attachment('photo'));
    const message = h.store.messages(10).at(-1)!;
    await until(() => h.framesSent('send').length === 1, 'the send frame');
    // The refusal names the message through ref, which holds its client id.
    h.ws.last!.send({ type: 'error', error: 'blocked', ref: message.clientMsgId });
    await until(() => message.status === SendStatus.failed, 'the refusal');

    // The medium is already on the message, so retry goes straight to the frame and the upload
    // count stays at one.
    await h.store.retry(message);
    await until(() => h.framesSent('send').length === 2, 'the second frame');
    expect(uploadsOf('photo')).toHaveLength(1);

    await h.store.discard(message);
    expect(h.store.messages(10).map((m) => m.seq)).toEqual([1]);
    // The chat's last message must be the very object in the list, so later changes to it show in
    // both places.
    expect(h.store.chat(10)?.lastMessage).toBe(h.store.messages(10)[0]);
  });
});

describe('what the outbox takes', () => {
  test('offline, a message that could not be stored leaves the screen, and send says it took nothing', async () => {
    // A real write failure of SQLite, for pending rows only.
    await startWithMedia(undefined, {
      sql: [
        "CREATE TRIGGER full BEFORE INSERT ON messages WHEN NEW.status = 'pending' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      ],
    });
    // Set before the socket is closed, so that an automatic reconnect cannot succeed in between.
    h.ws.refusing = true;
    h.ws.last!.close();
    await until(() => h.store.realtime?.status !== 'online', 'the socket to drop');
    const last = h.store.chat(10)!.lastMessage;

    // Neither the database nor the socket has the message, so false tells the caller that the
    // words are still its own to keep.
    expect(await h.store.send(10, 'lost words', { replyToSeq: 1 })).toBe(false);

    expect(h.store.messages(10).map((m) => m.seq)).toEqual([1]);
    expect(h.store.chat(10)!.lastMessage).toBe(last);
    expect(h.errors.map((e) => e.where)).toEqual(['store sent message']);
    h.ws.refusing = false;
    // Back online, nothing may be sent: the message was taken off the screen and must not return
    // from memory.
    await h.online();
    await quietly(100);
    expect(h.framesSent('send')).toEqual([]);
  });

  test('a message whose chat row cannot be written is not stored either; already on its way, it stays failed and goes again under its id', async () => {
    await startWithMedia(undefined, {
      sql: [
        "CREATE TRIGGER stuck BEFORE INSERT ON chats WHEN NEW.id = 10 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      ],
    });

    // Taken: the words are in the list, not lost with a cleared field.
    expect(await h.store.send(10, 'lost words')).toBe(true);
    const message = h.store.messages(10).find((m) => m.text === 'lost words')!;
    // The frame had already left when the write failed, which is why the message remains in the
    // list as failed instead of vanishing.
    expect(message.status).toBe(SendStatus.failed);
    expect(h.errors.map((e) => e.where)).toEqual(['store sent message']);

    await h.store.retry(message);
    // Two frames in total: the one that left before the failed write, and the retry.
    await until(() => h.framesSent('send').length === 2, 'the frame again');
    const sent = h.framesSent('send');
    expect(sent.map((f) => f['client_msg_id'])).toEqual([message.clientMsgId, message.clientMsgId]);
    // The server keeps one message per id; its ack makes the shown one sent, and stored.
    h.ws.last!.send({
      type: 'ack',
      message: messageJson(10, 2, {
        sender: me,
        client_msg_id: message.clientMsgId,
        text: 'lost words',
      }),
    });
    await until(() => message.status === SendStatus.sent, 'the ack');
    expect(h.store.messages(10).filter((m) => m.text === 'lost words')).toEqual([message]);
    await h.store.stop();
    // Exactly one row is expected, with the seq from the ack, even though the trigger on the chat
    // row is still in force.
    const rows = await h.cacheOf(me, (db) => db.latestMessages(10));
    expect(rows.filter((m) => m.text === 'lost words').map((m) => [m.seq, m.status])).toEqual([
      [2, SendStatus.sent],
    ]);
    expect(await h.cacheOf(me, (db) => db.pendingMessages())).toEqual([]);
  });

  test('a send on its way in when the account stops answers true, and goes again under its id when it starts again', async () => {
    await startWithMedia();
    // Not awaited, so that stop() arrives while the send is still under way.
    const sending = h.store.send(10, 'on the way');
    await h.store.stop();
    expect(await sending).toBe(true);
    const first = h.framesSent('send');
    expect(first).toMatchObject([{ text: 'on the way' }]);

    // The same account starts on the same cache, where the message is still pending because no ack
    // came.
    await h.store.start(me);
    await until(() => h.framesSent('send').length === 2, 'the resend');
    expect(h.framesSent('send')[1]).toMatchObject({
      text: 'on the way',
      client_msg_id: first[0]!['client_msg_id'],
    });
  });

  test('an unsent row that no longer decodes is dropped and reported; the others still go', async () => {
    // Builds an unsent row: no seq, a pending status, and a time that puts the broken one before
    // the good one.
    const pending = (id: string, at: number) => {
      const m = messageOf(messageJson(10, null, { sender: me, at, client_msg_id: id }));
      m.status = SendStatus.pending;
      return m;
    };
    await startWithMedia(undefined, {
      rows: [pending('broken', 2), pending('fine', 3)],
      sql: ["UPDATE messages SET media = '{not json' WHERE client_msg_id = 'broken'"],
    });
    // The broken row comes first in time, so this shows that it does not hold up the row behind
    // it.
    await until(() => h.framesSent('send').length === 1, 'the good row sent');
    expect(h.framesSent('send')[0]).toMatchObject({ client_msg_id: 'fine' });
    expect(h.errors.map((e) => e.where)).toEqual(['unreadable messages row']);
    await h.store.stop();
    const left = await h.cacheOf(me, (db) => db.pendingMessages());
    // The good row is still there because the server never acknowledged it; the broken one has
    // been deleted.
    expect(left.map((m) => m.clientMsgId)).toEqual(['fine']);
  });

  test('discarding a message while its file uploads cancels it: nothing is stored again or sent', async () => {
    await startWithMedia();
    // The answer is held back until release(), which keeps the upload open for as long as the test
    // needs.
    const upload = heldReply(200, { ...uploaded, kind: 'photo' });
    h.http.route('POST', '/v1/media?kind=photo', upload.reply);
    const sending = h.store.sendAttachment(10, await attachment('photo'));
    // The request must have reached the server first; otherwise the discard would come before the
    // upload and test something else.
    await until(() => uploadsOf('photo').length === 1, 'the upload');
    const message = h.store.messages(10).at(-1)!;

    await h.store.discard(message);
    // The upload now succeeds for a message that is gone, and its late result must not bring the
    // message back.
    upload.release();
    await sending;

    await quietly(100);
    expect(h.framesSent('send')).toEqual([]);
    expect(h.store.messages(10).map((m) => m.seq)).toEqual([1]);
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.pendingMessages())).toEqual([]);
  });
});

describe('attachments after an interruption', () => {
  test('retrying an attachment whose upload never finished uploads it and sends it with its medium', async () => {
    await startWithMedia();
    h.http.route('POST', '/v1/media?kind=photo', { status: 503, body: { error: 'unavailable' } });
    await h.store.sendAttachment(10, await attachment('photo'));
    const message = h.store.messages(10).at(-1)!;
    // Pending with no medium is the state that makes retry start from the upload.
    expect([message.status, message.media]).toEqual([SendStatus.pending, null]);

    h.http.route('POST', '/v1/media?kind=photo', { body: { ...uploaded, kind: 'photo' } });
    await h.store.retry(message);

    await until(() => h.framesSent('send').length === 1, 'the send frame');
    expect(h.framesSent('send')[0]).toMatchObject({
      client_msg_id: message.clientMsgId,
      media_id: 'm1',
    });
    // One upload was answered with 503 and one succeeded.
    expect(uploadsOf('photo')).toHaveLength(2);
  });

  test('an attachment uploaded before its frame could go out is sent at the next start, not uploaded again', async () => {
    // Started by hand, because the pending row has to be in the cache before the store first runs.
    h = await StoreHarness.start({ media: { files, resume: new UploadResume(files) } });
    const row = messageOf(
      messageJson(10, null, {
        at: 5,
        sender: me,
        client_msg_id: 'up1',
        kind: 'photo',
        text: '',
        media: { ...uploaded, kind: 'photo' },
      }),
    );
    row.status = SendStatus.pending;
    // The row has both its medium and its local file. The medium decides: the upload is done, and
    // only the frame is missing.
    row.local = await attachment('photo');
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 1, last_seq: 1 }))],
      messages: [row],
    });

    await h.store.start(me);

    await until(() => h.framesSent('send').length === 1, 'the send frame');
    expect(h.framesSent('send')[0]).toMatchObject({ client_msg_id: 'up1', media_id: 'm1' });
    expect(uploadsOf('photo')).toEqual([]);
  });
});

describe('uploads that cannot succeed', () => {
  // The file is written and then deleted, so the attachment describes a path where nothing exists.
  const missing = async () => {
    const file = await attachment('photo');
    await files.delete(file.path);
    return file;
  };
  // The attachments are given as functions because this table is built before beforeEach has
  // created the file store.
  test.each<
    [string, ChatStoreVideoCompression | undefined, object | null, () => Promise<LocalAttachment>]
  >([
    ['a file that is gone', undefined, null, missing],
    [
      'a compression that fails',
      {
        needsVideoCompression: async () => true,
        compressVideo: async () => {
          throw new Error('The video could not be read.');
        },
      },
      null,
      () => attachment('video'),
    ],
    [
      'a 400 answer',
      undefined,
      { status: 400, body: { error: 'bad_media' } },
      () => attachment('photo'),
    ],
  ])(
    '%s fails the message once; a reconnect does not try it again',
    async (_, video, answer, file) => {
      await startWithMedia(video);
      if (answer !== null) h.http.route('POST', '/v1/media?kind=photo', answer);

      await h.store.sendAttachment(10, await file());
      const message = h.store.messages(10).at(-1)!;
      expect(message.status).toBe(SendStatus.failed);
      // Requests up to here belong to the first attempt; only later ones are examined below.
      const asked = h.http.requests.length;

      h.ws.last!.close();
      await until(() => h.ws.sockets.length === 2 && h.store.status === 'online', 'a new socket');
      // Waiting for the second synchronisation to end gives a wrong retry its chance to happen
      // before the check.
      await until(() => h.listAsked() === 2 && !h.store.syncing, 'the second synchronisation');

      expect(h.http.requests.slice(asked).filter((r) => r.path.startsWith('/v1/media'))).toEqual(
        [],
      );
      expect(h.framesSent('send')).toEqual([]);
      expect(message.status).toBe(SendStatus.failed);
    },
  );
});

describe('media of their own', () => {
  test('a video with a drawing uploads the drawing first and names it in the upload of the video', async () => {
    // Does not use startWithMedia, since this test needs an outbox with its own blob reader.
    h = await StoreHarness.start({
      outbox: new Outbox({ files, blobs: new NodeFileBlobs() }),
      media: { files, resume: new UploadResume(files) },
    });
    await h.seedCache(me, { chats: [chatOf(chatJson(10, { last: 1, last_seq: 1 }))] });
    await h.store.start(me);
    await h.online();
    await h.synced();
    const overlay = `${files.rootPath('appSupport')}/outbox/overlay.png`;
    const video = await attachment('video', overlay);
    // Written after attachment(), which creates the outbox directory.
    await files.replaceBytes(overlay, new Uint8Array([9, 9, 9]));
    const drawing = { id: 'ov1', kind: 'overlay', mime: 'image/png', size: 3, name: 'overlay.png' };
    h.http.route('POST', '/v1/media?kind=overlay', { body: drawing });
    // The id from the first answer is part of this path, so the video upload matches only if the
    // drawing was uploaded before it.
    h.http.route('POST', '/v1/media?kind=video&overlay=ov1', { body: uploaded });

    await h.store.sendAttachment(10, video);

    // The list keeps the order of arrival: drawing first, then video.
    expect(
      h.http.requests.filter((r) => r.path.startsWith('/v1/media')).map((r) => r.path),
    ).toEqual(['/v1/media?kind=overlay', '/v1/media?kind=video&overlay=ov1']);
    await until(() => h.framesSent('send').length === 1, 'the send frame');
    expect(h.framesSent('send')[0]).toMatchObject({ media_id: 'm1' });
  });

  test("a picture of an album goes out with the album's id", async () => {
    await startWithMedia();
    h.http.route('POST', '/v1/media?kind=photo', { body: { ...uploaded, kind: 'photo' } });

    // The album travels from the attachment to the frame; the upload itself does not carry it.
    await h.store.sendAttachment(10, await attachment('photo', null, 'album-7'));

    await until(() => h.framesSent('send').length === 1, 'the send frame');
    expect(h.framesSent('send')[0]).toMatchObject({ media_id: 'm1', album: 'album-7' });
  });

  test.each<[string, string, unknown]>([
    ['the same caption keeps its formatting', ' a link ', [{ type: 'url', offset: 2, length: 4 }]],
    ['a new caption drops it: no range lands on other words', 'other words', undefined],
  ])('replacing the medium: %s', async (_, caption, sentEntities) => {
    // Offset 2 and length 4 cover the word "link" in "a link". The first caption is equal to the
    // old text once trimmed, so the range still fits.
    const link = { type: 'url', offset: 2, length: 4 };
    await startWithMedia(undefined, {
      rows: [messageOf(messageJson(10, 2, { text: 'a link', extra: { entities: [link] } }))],
    });
    h.http.route('POST', '/v1/media?kind=photo', { body: { ...uploaded, kind: 'photo' } });
    h.http.route('PATCH', '/v1/chats/10/messages/2', { body: messageJson(10, 2) });
    // Loads the chat's messages from the cache, so that findBySeq has something to find.
    await h.store.prime(10);

    await h.store.replaceMedia(h.store.findBySeq(10, 2)!, await attachment('photo'), caption);

    const body = h.requests('PATCH', '/v1/chats/10/messages/2')[0]!.json() as JsonMap;
    // JSON cannot carry undefined, so that expectation means the request has no entities key at
    // all.
    expect(body['entities']).toEqual(sentEntities);
  });

  test('replacing the medium of a sent message uploads the file and takes the edited message', async () => {
    await startWithMedia();
    const replaced = { ...uploaded, id: 'm2', kind: 'photo' };
    h.http.route('POST', '/v1/media?kind=photo', { body: replaced });
    // The answer is the whole edited message, and the store takes text and medium from it.
    h.http.route('PATCH', '/v1/chats/10/messages/1', {
      body: messageJson(10, 1, {
        text: 'new caption',
        media: replaced,
        edited_at: '2026-06-02T00:00:00Z',
      }),
    });
    await h.store.prime(10);
    const message = h.store.findBySeq(10, 1)!;

    await h.store.replaceMedia(message, await attachment('photo'), ' new caption ');

    expect(h.requests('PATCH', '/v1/chats/10/messages/1')[0]!.json()).toMatchObject({
      text: 'new caption',
      media_id: 'm2',
    });
    // Read through the reference taken before the replacement: the edit is written into the
    // existing object.
    expect([message.text, message.media?.id]).toEqual(['new caption', 'm2']);
    // The list still holds that same object, so a view that keeps a reference to it does not go
    // stale.
    expect(h.store.findBySeq(10, 1)).toBe(message);
  });
});
