/*
 * Starts one dev server and drives it as Ann and Ben through the API client, raw sockets and plain
 * fetch, covering sign-in, chats, realtime frames, history and media. The world is shared and
 * never reset, so order matters among the chat tests: the first expects the seeded chat to hold
 * one message, and the next adds the second. Sent codes are caught in `codes`, and the chunk size
 * is set to 1000 so that an upload of a few thousand bytes already needs several pieces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { seed, seedPhones } from './seed';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
const codes = new Map<string, string>();

beforeAll(async () => {
  server = await startDevServer({
    tellCode: (phone, code) => codes.set(phone, code),
    chunkSize: 1000,
  });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to `ann` and `ben`.
  ({
    ann: { user: ann },
    ben: { user: ben },
  } = seed(server.world));
});
afterAll(async () => {
  await server.close();
});

const tokenOf = (user: DevUser) => mintIdToken(defaultProjectId, user.uid);
/**
 * With null the token callback throws 'not_signed_in', which gives a client for the calls made
 * before sign-in.
 */
const clientOf = (user: DevUser | null) =>
  new ApiClient(
    new FetchHttpClient(),
    async () => {
      if (user === null) throw new ApiException(401, 'not_signed_in');
      return tokenOf(user);
    },
    { origin: server.origin },
  );

/** A raw realtime socket that collects every frame it receives. */
async function socketOf(token: string) {
  // Only the first 'http' is replaced, so an 'https' origin would turn into 'wss'.
  const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/v1/ws`);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data: Buffer) => {
    frames.push(JSON.parse(data.toString('utf8')) as Record<string, unknown>);
    // The list is emptied before anyone is woken, so a waiter that does not find its frame can
    // queue again for the next one.
    for (const wake of waiters.splice(0)) wake();
  });
  // Attached before the socket opens, so a close that follows quickly is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Sending throws while the socket is still connecting, so the auth frame has to wait for 'open'.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ type: 'auth', token }));
  // Takes the oldest collected frame of the given type and leaves the others, so it does not check
  // the order between types. It has no time limit of its own: if the frame never comes, the test
  // runs into its timeout.
  const next = async (type: string): Promise<Record<string, unknown>> => {
    for (;;) {
      const at = frames.findIndex((f) => f['type'] === type);
      // Removing the frame makes a second call for the same type give the next one instead of this
      // one again.
      if (at >= 0) return frames.splice(at, 1)[0]!;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { ws, frames, next, closed, send: (frame: object) => ws.send(JSON.stringify(frame)) };
}

describe('sign-in by phone code', () => {
  it('sends a code, refuses a wrong one, and answers the right one with a custom token', async () => {
    const api = clientOf(null);
    const sent = await api.phoneStart(seedPhones.ann, '');
    // The answer does not carry the code, so the test can learn it only through `tellCode`.
    expect(sent.devCode).toBeNull();
    // Seven characters with a letter at the end, so it can never happen to equal the six-digit
    // code. The right code must still work after this one miss.
    await expect(api.phoneVerify(sent.requestId, '000000x')).rejects.toMatchObject({
      statusCode: 400,
      code: 'wrong_code',
    });
    const login = await api.phoneVerify(sent.requestId, codes.get(seedPhones.ann)!);
    // The middle part of the token is its payload, JSON in base64url; it is read here without
    // checking a signature.
    const payload: unknown = JSON.parse(
      Buffer.from(login.token.split('.')[1]!, 'base64url').toString(),
    );
    expect(payload).toMatchObject({ uid: ann.uid });
    // The code is used up.
    await expect(api.phoneVerify(sent.requestId, codes.get(seedPhones.ann)!)).rejects.toMatchObject(
      {
        code: 'code_expired',
      },
    );
  });

  it('accepts only unsigned tokens of its own project that have not expired', async () => {
    // Each entry breaks one condition: the project, the age (7,200,000 ms is two hours) and the
    // missing signature, as the last one ends in a signature part.
    const bad = [
      mintIdToken('another-project', ann.uid),
      mintIdToken(defaultProjectId, ann.uid, { nowMs: Date.now() - 7_200_000 }),
      tokenOf(ann).slice(0, -1) + 'x.sig',
    ];
    for (const token of bad) {
      const api = new ApiClient(new FetchHttpClient(), async () => token, {
        origin: server.origin,
      });
      await expect(api.getMe()).rejects.toMatchObject({ statusCode: 401, code: 'invalid_token' });
    }
    // The counterpart to the refusals: an unaltered token for the same user is accepted.
    await expect(clientOf(ann).startSession()).resolves.toMatchObject({
      id: ann.id,
      name: 'Ann Lee',
    });
  });
});

describe('chats and messages', () => {
  it('lists the seeded chat for both sides with their own marks', async () => {
    const [annChats, benChats] = await Promise.all([
      clientOf(ann).listChats(),
      clientOf(ben).listChats(),
    ]);
    // The chat is found by its peer, then looked up by id in Ben's list, which shows that both see
    // one chat under different titles and unread counts.
    const mine = annChats.find((c) => c.peer?.id === ben.id)!;
    expect(mine).toMatchObject({ type: 'private', title: 'Ben Ortiz', unreadCount: 1, lastSeq: 1 });
    expect(benChats.find((c) => c.id === mine.id)).toMatchObject({
      title: 'Ann Lee',
      unreadCount: 0,
      lastSeq: 1,
    });
  });

  it('acknowledges a send once, fans it out, and carries receipts and typing back', async () => {
    const chat = (await clientOf(ann).openPrivateChat(ben.id)).id;
    const a = await socketOf(tokenOf(ann));
    const b = await socketOf(tokenOf(ben));
    // Both must be ready before anything is sent, or Ben's socket might not yet be signed in when
    // the message is fanned out.
    await Promise.all([a.next('ready'), b.next('ready')]);

    // Kept as a base so that the same `client_msg_id` can be sent twice, first with entities and
    // then without.
    const frame = {
      type: 'send',
      chat_id: chat,
      client_msg_id: 'c-1',
      text: 'hi **Ben**',
      reply_to_seq: 1,
    };
    a.send({ ...frame, entities: [{ type: 'bold', offset: 3, length: 3 }] });
    const ack = (await a.next('ack'))['message'] as Record<string, unknown>;
    // The seeded message holds seq 1, so this one gets 2.
    expect(ack).toMatchObject({ chat_id: chat, seq: 2, client_msg_id: 'c-1', sender_id: ann.id });
    expect(ack['extra']).toEqual({ entities: [{ type: 'bold', offset: 3, length: 3 }] });
    // Ben's copy equals the acknowledgement in every field, `client_msg_id` included.
    expect((await b.next('message'))['message']).toEqual(ack);

    // A resend after a lost acknowledgement is acknowledged with the stored copy, not stored again.
    a.send(frame);
    expect(((await a.next('ack'))['message'] as Record<string, unknown>)['seq']).toBe(2);
    b.send({ type: 'received', chat_id: chat, seq: 2 });
    expect(await a.next('delivered')).toEqual({
      type: 'delivered',
      chat_id: chat,
      user_id: ben.id,
      seq: 2,
    });
    // Ben claims to have read up to 99 while the chat ends at 2; the receipt is cut down to 2
    // before it reaches Ann.
    b.send({ type: 'read', chat_id: chat, seq: 99 });
    expect(await a.next('read')).toEqual({ type: 'read', chat_id: chat, user_id: ben.id, seq: 2 });
    b.send({ type: 'typing', chat_id: chat });
    expect(await a.next('typing')).toEqual({ type: 'typing', chat_id: chat, user_id: ben.id });
    a.send({ type: 'ping' });
    await a.next('pong');

    a.send({ type: 'send', chat_id: 999_999, client_msg_id: 'c-2', text: 'x', reply_to_seq: null });
    // `ref` repeats the `client_msg_id`, which is how a sender tells which of its messages failed.
    expect(await a.next('error')).toEqual({ type: 'error', error: 'chat_not_found', ref: 'c-2' });
    a.send({
      type: 'send',
      chat_id: chat,
      client_msg_id: 'c-3',
      text: '',
      media_id: 'm-none',
      reply_to_seq: null,
    });
    expect(await a.next('error')).toEqual({ type: 'error', error: 'invalid_media', ref: 'c-3' });

    // Just one message after seq 1: neither the resend nor the two refused sends was stored.
    const page = await clientOf(ben).getMessages(chat, 50, { afterSeq: 1 });
    expect(page.map((m) => [m.seq, m.text, m.extra])).toEqual([
      [2, 'hi **Ben**', { entities: [{ type: 'bold', offset: 3, length: 3 }] }],
    ]);
    // The receipt is kept as well as broadcast, so a later read of the chat shows it.
    expect((await clientOf(ann).getChat(chat)).peerLastReadSeq).toBe(2);
    a.ws.close();
    b.ws.close();
  });

  it('pages history forward from a bound, backward from a bound, and from the newest end', async () => {
    // A new group, so the thirty posts get seqs 1 to 30 and the expected pages can be written as
    // plain numbers.
    const group = server.world.addGroup('Paging', ann.id, [ben.id]);
    for (let i = 1; i <= 30; i++)
      server.world.post(group, ann.id, {
        clientMsgId: `p-${i}`,
        text: `m${i}`,
        replyToSeq: null,
        mediaId: null,
        album: null,
        entities: null,
      });
    const api = clientOf(ben);
    const seqs = async (options: { afterSeq?: number; beforeSeq?: number }) =>
      (await api.getMessages(group.id, 5, options)).map((m) => m.seq);
    // Without a bound the page is the newest five, still in ascending order.
    expect(await seqs({})).toEqual([26, 27, 28, 29, 30]);
    expect(await seqs({ afterSeq: 10 })).toEqual([11, 12, 13, 14, 15]);
    // Both bounds are exclusive. Going backward gives the five seqs nearest below 10, not the
    // first five of the chat, and lists them in ascending order too.
    expect(await seqs({ beforeSeq: 10 })).toEqual([5, 6, 7, 8, 9]);
  });

  it('closes a socket with 4401 for a bad token and 4403 for a banned account', async () => {
    // `socketOf` returns once the socket is open, so the connection itself succeeds and the
    // refusal arrives as a close code after the auth frame.
    expect(await (await socketOf('nonsense')).closed).toBe(4401);
    // The token is valid here; it is the account that is barred, hence a code of its own.
    const banned = server.world.addUser({ name: 'Barred', banned: true });
    expect(await (await socketOf(tokenOf(banned))).closed).toBe(4403);
  });
});

describe('media', () => {
  // A function rather than a constant, because the body of `describe` runs while tests are
  // collected, before `beforeAll` has set `ann`.
  const authorization = () => ({ Authorization: `Bearer ${tokenOf(ann)}` });

  it('takes a whole upload and serves it with byte ranges', async () => {
    const form = new FormData();
    form.append('duration_ms', '1200');
    form.append('file', new Blob([new Uint8Array(2000).fill(7)], { type: 'audio/ogg' }), 'v.ogg');
    const uploaded = await fetch(`${server.origin}/v1/media?kind=voice`, {
      method: 'POST',
      headers: authorization(),
      body: form,
    });
    const media = (await uploaded.json()) as { id: string; size: number; duration_ms: number };
    expect(media).toMatchObject({ size: 2000, duration_ms: 1200 });

    const url = `${server.origin}/v1/media/${media.id}`;
    // An open-ended range runs to the last byte: 1500 to 1999 is 500 bytes of 2000.
    const ranged = await fetch(url, { headers: { ...authorization(), Range: 'bytes=1500-' } });
    expect([ranged.status, ranged.headers.get('content-range')]).toEqual([
      206,
      'bytes 1500-1999/2000',
    ]);
    expect((await ranged.arrayBuffer()).byteLength).toBe(500);
    // Offsets count from 0, so 2000 is one past the last byte. The 416 answer still tells the full
    // size.
    const past = await fetch(url, { headers: { ...authorization(), Range: 'bytes=2000-' } });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, 'bytes */2000']);
    expect((await fetch(url)).status).toBe(401);
    // A medium marked as gone stays in the world and answers 410.
    server.world.media.get(media.id)!.gone = true;
    expect((await fetch(url, { headers: authorization() })).status).toBe(410);
  });

  it('takes an upload in pieces, refusing a piece at the wrong offset', async () => {
    const json = { ...authorization(), 'Content-Type': 'application/json' };
    const created = await fetch(`${server.origin}/v1/media/uploads`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        kind: 'file',
        size: 2500,
        name: 'a.bin',
        mime: 'application/octet-stream',
      }),
    });
    const { id, chunk } = (await created.json()) as { id: string; chunk: number };
    // The server names the piece size, here the `chunkSize` it was started with.
    expect(chunk).toBe(1000);
    // The fill value marks where a piece belongs: offsets 0, 1000 and 2000 give bytes of 0, 2 and
    // 4.
    const put = (offset: number, length: number) =>
      fetch(`${server.origin}/v1/media/uploads/${id}?offset=${offset}`, {
        method: 'PUT',
        headers: { ...authorization(), 'Content-Type': 'application/octet-stream' },
        body: new Uint8Array(length).fill(offset / 500),
      });
    expect(await (await put(0, 1000)).json()).toEqual({ received: 1000 });
    // Only 1000 bytes have arrived, so a piece at 2000 would leave a hole. The refusal reports
    // `received`, the offset from which the upload can go on.
    const mismatch = await put(2000, 500);
    expect([mismatch.status, await mismatch.json()]).toEqual([
      409,
      { error: 'offset_mismatch', detail: null, received: 1000 },
    ]);
    await put(1000, 1000);
    // The same piece that was refused above is accepted now that the gap before it is filled.
    await put(2000, 500);
    const status = await fetch(`${server.origin}/v1/media/uploads/${id}`, {
      headers: authorization(),
    });
    expect(await status.json()).toEqual({ size: 2500, received: 2500, finishing: false });
    const finished = await fetch(`${server.origin}/v1/media/uploads/${id}/finish`, {
      method: 'POST',
      headers: authorization(),
    });
    const media = (await finished.json()) as { id: string; size: number };
    const bytes = new Uint8Array(
      await (
        await fetch(`${server.origin}/v1/media/${media.id}`, { headers: authorization() })
      ).arrayBuffer(),
    );
    // One byte from each piece and the total length show that the pieces were joined in order and
    // that the refused one left nothing behind.
    expect([bytes.length, bytes[0], bytes[1500], bytes[2499]]).toEqual([2500, 0, 2, 4]);
  });
});
