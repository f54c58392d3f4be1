/*
 * Checks live rooms against a dev server with a running Janus, through two doors. The HTTP client
 * starts, reads and ends a live and yields a room address with a token; RoomPeer then takes these
 * to Janus over a WebSocket to see what the token really permits. One server and its seeded people
 * serve the whole block, so each test ends the live it started before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ApiException } from '../src/api/api-exception';
import { clientOf } from '../test/support/call-harness';
import { skipWithout } from '../test/support/needed-server';
import { janusInstalled } from './janus-server';
import { seed } from './seed';
import { startDevServer, type DevServer } from './server';
import type { DevChat, DevUser } from './world';

/**
 * Turns an outcome into one comparable string, such as '403 forbidden' or 'ok'. Other errors come
 * back as their own text, so an unexpected failure shows in the assertion.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiException ? `${e.statusCode} ${e.code}` : String(e)),
  );

/** One connection to a live room over Janus's WebSocket API, as a client holds it. */
class RoomPeer {
  /**
   * Numbers the transactions x1, x2 and so on, which is how replies are matched to requests on the
   * one socket.
   */
  private _n = 0;
  /**
   * Zero means not assigned yet, for the handle and the session alike. _call leaves out an id that
   * is still zero: 'create' goes without either, 'attach' with the session only, and later
   * requests with both.
   */
  private _handle = 0;
  private _session = 0;
  readonly closed: Promise<void>;

  private constructor(private readonly _socket: WebSocket) {
    // Listens from construction on, so a close that happens before a test awaits the promise is
    // not missed. It resolves whichever side closes.
    this.closed = new Promise((resolve) => _socket.once('close', () => resolve()));
  }

  static async open(url: string): Promise<RoomPeer> {
    // Only the host is taken from the address; its query holds what join reads. Janus expects the
    // 'janus-protocol' subprotocol on its WebSocket API.
    const socket = new WebSocket(`ws://${new URL(url).host}`, 'janus-protocol');
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const peer = new RoomPeer(socket);
    // The session id must be stored before attaching, because _call adds it to the next message.
    // The handle id is likewise needed before any plugin request.
    peer._session = ((await peer._call({ janus: 'create' })).data as { id: number }).id;
    const attached = await peer._call({ janus: 'attach', plugin: 'janus.plugin.videoroom' });
    peer._handle = (attached.data as { id: number }).id;
    return peer;
  }

  private _call(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const transaction = `x${++this._n}`;
      const listen = (data: Buffer) => {
        const reply = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
        // Janus may first send an 'ack', which only confirms receipt; the real answer follows
        // under the same transaction. Events belonging to other transactions are passed over as
        // well.
        if (reply.transaction !== transaction || reply.janus === 'ack') return;
        this._socket.off('message', listen);
        resolve(reply);
      };
      // Attached before sending, so the reply cannot arrive unheard; it is taken off again once
      // its own answer has come.
      this._socket.on('message', listen);
      const ids = this._session === 0 ? {} : { session_id: this._session };
      const handle = this._handle === 0 ? {} : { handle_id: this._handle };
      this._socket.send(JSON.stringify({ ...message, ...ids, ...handle, transaction }));
    });
  }

  /** A VideoRoom request on the peer's handle; the plugin's answer. */
  async ask(body: Record<string, unknown>, jsep?: unknown): Promise<Record<string, unknown>> {
    // The jsep key is added only when an offer is given, so plain requests carry no such field.
    const answer = await this._call({
      janus: 'message',
      body,
      ...(jsep === undefined ? {} : { jsep }),
    });
    // Janus answers a broken request with an error of its own, outside any plugin's data.
    return (answer.plugindata as { data?: Record<string, unknown> } | undefined)?.data ?? answer;
  }

  join(url: string, token: string) {
    // The address carries the room as text, while Janus is asked for it as a number. The token
    // travels in the request body, not in the address.
    const room = Number(new URL(url).searchParams.get('room'));
    return this.ask({ request: 'join', ptype: 'publisher', room, token });
  }

  close(): void {
    this._socket.close();
  }
}

/** Joins a live room as a publisher; the plugin's answer. */
async function joinRoom(url: string, token: string): Promise<Record<string, unknown>> {
  // Opened outside the try: if connecting fails there is no peer to close. Once it is open, the
  // finally closes it whether the join is accepted or refused.
  const peer = await RoomPeer.open(url);
  try {
    return await peer.join(url, token);
  } finally {
    peer.close();
  }
}

/** An offer that asks to send; the door refuses it before any media server reads it. */
const offer = { type: 'offer', sdp: 'v=0\r\n' };
const listenOnly = { error_code: 433, error: 'Unauthorized (you may only listen here)' };

// Janus is installed before the tests run (scripts/test-services.mjs).
const noJanus = skipWithout('Janus', janusInstalled() ? null : 'the janus command does not run');

describe.skipIf(noJanus)('live rooms on Janus', () => {
  let server: DevServer;
  let ann: DevUser;
  let ben: DevUser;
  let group: DevChat;
  let channel: DevChat;

  beforeAll(async () => {
    // Janus has to come up with the server, hence the longer limit of 30 seconds on this hook.
    server = await startDevServer({ janus: true });
    ({
      ann: { user: ann },
      ben: { user: ben },
    } = seed(server.world));
    // The two chats differ in who may speak: in the group every member, in the channel only the
    // owner and admins, which leaves ben a listener there.
    group = server.world.addGroup('Run club', ann.id, [ben.id]);
    channel = server.world.addChannel('Notes', ann.id, [ben.id]);
  }, 30_000);
  // The optional call covers a start that failed before server was assigned.
  afterAll(() => server?.close());

  it('hands each joiner a token of their own, outside the address, which the room alone lets in', async () => {
    // Starting already returns ann's own join details; ben gets his by asking for the state. That
    // is why the two tokens can be compared below.
    const started = await clientOf(server, ann).liveStart(group.id, 'Park run', true);
    const joined = await clientOf(server, ben).liveState(group.id);
    expect(started).toMatchObject({
      live: true,
      title: 'Park run',
      video: true,
      startedBy: ann.id,
      canSpeak: true,
      canEnd: true,
    });
    expect(joined).toMatchObject({ live: true, startedBy: ann.id, canSpeak: true, canEnd: false });
    expect(new URL(joined.url ?? '').searchParams.get('display')).toBe(ben.name);
    expect(joined.token).not.toBe(started.token);
    for (const info of [started, joined]) expect(info.url).not.toContain(info.token ?? '-');
    expect(server.world.liveChats.has(group.id)).toBe(true);

    // The room turns away a token the server never handed out.
    expect(await joinRoom(joined.url ?? '', 'made-up')).toMatchObject({ error_code: 433 });
    // The same room and address as the refused attempt just before, so the token alone makes the
    // difference.
    expect(await joinRoom(joined.url ?? '', joined.token ?? '')).toMatchObject({
      videoroom: 'joined',
    });

    // Only the one who started it (or an admin) ends it.
    expect(await refusal(clientOf(server, ben).liveEnd(group.id))).toBe('403 forbidden');
    // ben's refused attempt left the live running, so this call is the one that ends it.
    expect(await refusal(clientOf(server, ann).liveEnd(group.id))).toBe('ok');
    expect((await clientOf(server, ben).liveState(group.id)).live).toBe(false);
    // The set behind the "Live now" mark in chat lists has to be cleared along with the live.
    expect(server.world.liveChats.has(group.id)).toBe(false);
  });

  it('lets only admins start or speak in a channel', async () => {
    expect(await refusal(clientOf(server, ben).liveStart(channel.id, '', false))).toBe(
      '403 forbidden',
    );
    await clientOf(server, ann).liveStart(channel.id, '', false);
    expect(await clientOf(server, ben).liveState(channel.id)).toMatchObject({
      live: true,
      video: false,
      canSpeak: false,
      canEnd: false,
    });
    // The next test uses this channel too. Starting while a live runs returns the running one, so
    // a leftover would keep video at false there.
    await clientOf(server, ann).liveEnd(channel.id);
  });

  it('lets a subscriber in to watch, never to send', async () => {
    await clientOf(server, ann).liveStart(channel.id, '', true);
    const watching = await clientOf(server, ben).liveState(channel.id);
    const peer = await RoomPeer.open(watching.url ?? '');
    try {
      // The join request names only room and token, yet the answer carries ben's id, so his
      // identity comes with the token and not from what he claims.
      expect(await peer.join(watching.url ?? '', watching.token ?? '')).toMatchObject({
        videoroom: 'joined',
        id: ben.id,
      });
      expect(await peer.ask({ request: 'publish', audio: true }, offer)).toMatchObject(listenOnly);
      // An offer can come with 'configure' as well as with 'publish', so both ways to start
      // sending must be shut.
      expect(await peer.ask({ request: 'configure', audio: true }, offer)).toMatchObject(
        listenOnly,
      );
      // The owner may: what answers her is the media server reading the offer, not the door.
      const owning = await clientOf(server, ann).liveState(channel.id);
      const owner = await RoomPeer.open(owning.url ?? '');
      await owner.join(owning.url ?? '', owning.token ?? '');
      expect(await owner.ask({ request: 'publish', audio: true }, offer)).not.toMatchObject(
        listenOnly,
      );
      owner.close();
    } finally {
      peer.close();
      await clientOf(server, ann).liveEnd(channel.id);
    }
  });

  // Each row supplies the act that ends someone's access. They are functions because the table is
  // built before beforeAll has run; server and ann are read only when the test calls them.
  it.each([
    [
      'removed',
      (chat: DevChat, who: DevUser) => clientOf(server, ann).removeMember(chat.id, who.id, false),
    ],
    [
      'removed and blocked',
      (chat: DevChat, who: DevUser) => clientOf(server, ann).removeMember(chat.id, who.id, true),
    ],
    ['leaving', (chat: DevChat, who: DevUser) => clientOf(server, who).leaveGroup(chat.id)],
    ['the live ending', (chat: DevChat) => clientOf(server, ann).liveEnd(chat.id)],
    [
      'the account banned',
      (_: DevChat, who: DevUser) =>
        clientOf(server, server.world.addUser({ name: 'Staff', staff: true })).adminBan(
          who.id,
          true,
        ),
    ],
  ])('puts someone out at once on %s; the old token opens nothing', async (_, end) => {
    // A person and a group of their own for each row, so that a ban or block in one does not reach
    // the next.
    const cy = server.world.addUser({ name: 'Cy' });
    const chat = server.world.addGroup('Relay', ann.id, [cy.id]);
    await clientOf(server, ann).liveStart(chat.id, '', false);
    // Taken before access ends: this is the old address and token tried again at the last step.
    const held = await clientOf(server, cy).liveState(chat.id);
    const peer = await RoomPeer.open(held.url ?? '');
    expect(await peer.join(held.url ?? '', held.token ?? '')).toMatchObject({
      videoroom: 'joined',
    });
    await end(chat, cy);
    // Tells the rows apart by whether the live survived. If it did, the server must close the
    // connection itself, and the test waits for that before ending the live. If the live was what
    // ended, the peer closes its own side.
    if (server.world.liveChats.has(chat.id)) {
      await peer.closed;
      await clientOf(server, ann).liveEnd(chat.id);
    } else peer.close();
    // The room is gone by now in each row, yet the expected answer is 433, the refusal of the
    // token.
    expect(await joinRoom(held.url ?? '', held.token ?? '')).toMatchObject({ error_code: 433 });
  });

  it('takes the voice of a channel admin who is demoted at once', async () => {
    const dee = server.world.addUser({ name: 'Dee' });
    const news = server.world.addChannel('Club news', ann.id, [dee.id]);
    // Promoted directly in the world and before the live starts, so the token she fetches carries
    // the right to speak.
    news.members.get(dee.id)!.role = 'admin';
    await clientOf(server, ann).liveStart(news.id, '', false);
    const speaking = await clientOf(server, dee).liveState(news.id);
    const peer = await RoomPeer.open(speaking.url ?? '');
    await peer.join(speaking.url ?? '', speaking.token ?? '');
    // The demotion goes through the API, and the server has to react by closing her connection;
    // the wait on the next line passes only if it does.
    await clientOf(server, ann).setRole(news.id, dee.id, 'member', null, null, null, null);
    await peer.closed;
    // She is still a subscriber, so the state is answered, now with a new token: it lets her join
    // again, but publishing is refused.
    const after = await clientOf(server, dee).liveState(news.id);
    expect(after.canSpeak).toBe(false);
    const again = await RoomPeer.open(after.url ?? '');
    await again.join(after.url ?? '', after.token ?? '');
    expect(await again.ask({ request: 'publish', audio: true }, offer)).toMatchObject(listenOnly);
    again.close();
    await clientOf(server, ann).liveEnd(news.id);
  });
});
