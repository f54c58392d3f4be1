/*
 * Checks, against a real development server, that hiding the suggestions outlasts a reconnect. The
 * store talks through a proxy that records each request and can cut the sockets, which lets the
 * test wait for the sync that follows.
 */
import { afterEach, expect, test } from 'vitest';
import { seed } from '../../../devserver/seed';
import { seedInvites } from '../../../devserver/seed-invites';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { FaultProxy } from '../../../test/support/fault-proxy';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';

/**
 * Kept outside the test so that the cleanup reaches them even when it fails halfway; those not yet
 * started are still undefined.
 */
let server: DevServer | undefined;
let proxy: FaultProxy | undefined;
let device: DevServerStore | undefined;
afterEach(async () => {
  // Closed from the client inwards, so nothing loses its upstream while still running.
  await device?.close();
  await proxy?.close();
  await server?.close();
});

test('hidden suggestions stay hidden after the realtime channel reconnects', async () => {
  server = await startDevServer();
  const people = seed(server.world);
  seedInvites(server.world, people.ann, people.ben, people.cara);
  proxy = await FaultProxy.start(server.origin);
  const asked: string[] = [];
  // The comma expression records the request and then returns the verdict, so everything passes
  // through.
  proxy.verdict = (method, path) => (asked.push(`${method} ${path}`), { kind: 'pass' });
  device = await storeOnDevServer({ origin: proxy.origin }, people.ann.user);
  const { store } = device;
  await expect
    .poll(() => store.suggested.map((c) => c.title))
    .toEqual(['Tide Tables', 'Night Sky']);

  store.hideSuggested();
  expect(store.suggested).toEqual([]);
  const syncs = () => asked.filter((a) => a.startsWith('GET /v1/chats/unavailable')).length;
  const before = syncs();
  // Compared again at the end: an equal count shows that the list was not even requested.
  const channelsBefore = asked.filter((a) => a === 'GET /v1/channels').length;
  proxy.dropSockets();
  // The sync after the new "ready" reloads the side lists: the strip must not come back.
  await expect.poll(syncs, { timeout: 8000 }).toBeGreaterThan(before);
  expect(store.suggested).toEqual([]);
  expect(asked.filter((a) => a === 'GET /v1/channels')).toHaveLength(channelsBefore);
});
