import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ApiException } from '../src/api/api-exception';
import { clientOf } from '../test/support/call-harness';
import { skipWithout } from '../test/support/needed-server';
import { janusInstalled } from './janus-server';
import { seed } from './seed';
import { startDevServer, type DevServer } from './server';
import type { DevChat, DevUser } from './world';

const refusal = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiException ? `${e.statusCode} ${e.code}` : String(e)),
  );

/** Joins a Janus room as a publisher over its own WebSocket API; the plugin's answer. */
async function joinRoom(url: string, token: string): Promise<Record<string, unknown>> {
  const at = new URL(url);
  const socket = new WebSocket(`ws://${at.host}`, 'janus-protocol');
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let n = 0;
  const call = (message: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const transaction = `x${++n}`;
      const listen = (data: Buffer) => {
        const reply = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
        if (reply.transaction !== transaction || reply.janus === 'ack') return;
        socket.off('message', listen);
        resolve(reply);
      };
      socket.on('message', listen);
      socket.send(JSON.stringify({ ...message, transaction }));
    });
  try {
    const session = ((await call({ janus: 'create' })).data as { id: number }).id;
    const handle = (
      (await call({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' }))
        .data as { id: number }
    ).id;
    const answer = await call({
      janus: 'message',
      session_id: session,
      handle_id: handle,
      body: {
        request: 'join',
        ptype: 'publisher',
        room: Number(at.searchParams.get('room')),
        token,
      },
    });
    return (answer.plugindata as { data: Record<string, unknown> }).data;
  } finally {
    socket.close();
  }
}

// Janus is installed before the tests run (scripts/test-services.mjs).
const noJanus = skipWithout('Janus', janusInstalled() ? null : 'the janus command does not run');

describe.skipIf(noJanus)('live rooms on Janus', () => {
  let server: DevServer;
  let ann: DevUser;
  let ben: DevUser;
  let group: DevChat;
  let channel: DevChat;

  beforeAll(async () => {
    server = await startDevServer({ janus: true });
    ({
      ann: { user: ann },
      ben: { user: ben },
    } = seed(server.world));
    group = server.world.addGroup('Run club', ann.id, [ben.id]);
    channel = server.world.addChannel('Notes', ann.id, [ben.id]);
  }, 30_000);
  afterAll(() => server?.close());

  it('hands each joiner a token of their own, outside the address, which the room alone lets in', async () => {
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

    // Janus itself turns away a token the server never handed out.
    expect(await joinRoom(joined.url ?? '', 'made-up')).toMatchObject({ error_code: 433 });
    expect(await joinRoom(joined.url ?? '', joined.token ?? '')).toMatchObject({
      videoroom: 'joined',
    });

    // Only the one who started it (or an admin) ends it.
    expect(await refusal(clientOf(server, ben).liveEnd(group.id))).toBe('403 forbidden');
    expect(await refusal(clientOf(server, ann).liveEnd(group.id))).toBe('ok');
    expect((await clientOf(server, ben).liveState(group.id)).live).toBe(false);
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
    await clientOf(server, ann).liveEnd(channel.id);
  });
});
