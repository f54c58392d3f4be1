/*
 * Runs the channel over real WebSocket connections to a local test server, started anew for each
 * test. One test covers buffering before a listener exists, the other a refused connection and a
 * close from our side. Network effects arrive on their own time, so both poll for them.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { WsTestServer } from '../../../test/support/ws-test-server';
import { webSocketFactory, type SocketData } from './socket-channel';

let server: WsTestServer;
const open = webSocketFactory(NodeWebSocket);

beforeEach(async () => {
  server = await WsTestServer.start();
});

afterEach(() => server.close());

test('what arrives before anyone listens is kept for the listener, with the end and its close code', async () => {
  const channel = open(server.url);
  await channel.ready;
  await waitFor(() => server.sockets.length === 1);
  const s = server.sockets[0]!;
  s.send({ type: 'ready' });
  s.socket.send(Buffer.from([1, 2, 3]), { binary: true });
  s.close(4403);
  // Once the close code is set, both messages and the end are buffered, so listen delivers them
  // synchronously and the checks below need no wait.
  await waitFor(() => channel.closeCode !== null);

  const got: SocketData[] = [];
  let ended = 0;
  channel.listen({ onMessage: (d) => got.push(d), onEnd: () => ended++ });
  expect(got).toEqual(['{"type":"ready"}', new Uint8Array([1, 2, 3])]);
  expect(ended).toBe(1);
  expect(channel.closeCode).toBe(4403);
  // Closing an ended channel resolves at once, as no further close event would come to settle it.
  await expect(channel.close()).resolves.toBeUndefined();
});

test('a refused connection rejects ready; closing our side reaches the server', async () => {
  server.refusing = true;
  await expect(open(server.url).ready).rejects.toThrow(/closed before it opened/);

  server.refusing = false;
  const channel = open(server.url);
  await channel.ready;
  channel.send('{"type":"ping"}');
  await waitFor(() => server.sockets[0]?.frames.length === 1);
  await channel.close();
  await waitFor(() => server.sockets[0]?.closed === true);
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls up to 300 times, 10 ms apart, so about three seconds; the check after the loop fails the
  // test if the condition never held.
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}
