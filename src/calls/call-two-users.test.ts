/*
 * Runs one video call between two call engines through a development server: ann places it, ben
 * accepts, the fake peer connections report that they are connected, and ann hangs up. What one
 * side does reaches the other asynchronously, so the test waits with until wherever a step depends
 * on the other side. At the end it checks what both displays showed and what both sides reported
 * to the server.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { seed } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import { callSide, type CallSide } from '../../test/support/call-harness';
import { until } from '../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../test/support/devserver-store';
import { PublicUser } from '../models/user';
import { CallPhase } from './call-records';

let server: DevServer;
/**
 * Holds what the test opened, in order, so that it is closed even when an expectation fails
 * midway.
 */
const open: Array<CallSide | DevServerStore> = [];

beforeEach(async () => {
  // Only the wall clock is steered, so that five seconds of call pass at once; every timer and
  // socket runs for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  server = await startDevServer();
});
afterEach(async () => {
  // Closes in reverse order, the call sides before the stores they were given; splice also empties
  // the list for a next test. The server goes last because these parts are connected to it.
  for (const part of open.splice(0).reverse()) await part.close();
  await server.close();
  vi.useRealTimers();
});

// Two stores, two sockets and the ended display's real 1.6 s: generous on a loaded machine.
it(
  'two users on real chat stores hold a call from "Calling…" to "Call ended · 0:05"',
  { timeout: 30_000 },
  async () => {
    const { ann, ben } = seed(server.world);
    const annStore = await storeOnDevServer(server, ann.user);
    const benStore = await storeOnDevServer(server, ben.user);
    open.push(annStore, benStore);
    await until(
      () => annStore.store.status === 'online' && benStore.store.status === 'online',
      'both sockets',
    );
    const a = await callSide(server, ann.user, { chats: annStore.store });
    const b = await callSide(server, ben.user, { chats: benStore.store });
    open.push(a, b);

    const benAsAnnSees = PublicUser.fromJson({ id: ben.user.id, name: ben.user.name });
    await a.engine.placeCall(benAsAnnSees, true);
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    expect(b.engine.message).toBe('Incoming video call');
    await until(() => a.engine.message === 'Ringing…', 'the caller to hear it ring');

    await b.engine.accept(b.engine.call!.id, { fromApp: true });
    // The offer, the answer and the candidates cross through the server; the fake peers then
    // report the connection as the browser would.
    await until(() => b.rtc.peer?.log.includes('local:answer') === true, 'the answer made');
    await until(
      () => a.rtc.peer?.log.some((entry) => entry.startsWith('remote:answer')) === true,
      'the answer applied',
    );
    // Announces one candidate on ann's fake peer; the wait below ends only once ben's peer has
    // logged exactly the same text.
    a.rtc.peer!.gather('candidate:1 1 UDP 2122 127.0.0.1 40000 typ host');
    await until(
      () => b.rtc.peer!.log.includes('ice:candidate:1 1 UDP 2122 127.0.0.1 40000 typ host'),
      'the candidate',
    );
    a.rtc.peer!.state('connected');
    b.rtc.peer!.state('connected');
    expect([a.engine.phase, b.engine.phase]).toEqual([CallPhase.active, CallPhase.active]);

    // The faked clock stands still until it is set, so exactly 5000 ms lie between connecting and
    // hanging up, and both sides read 0:05 however long the test really takes.
    vi.setSystemTime(Date.now() + 5000);
    await a.engine.hangUp();
    expect(a.engine.message).toBe('Call ended · 0:05');
    await until(() => b.engine.phase === CallPhase.ended, 'the end to reach the callee');
    expect(b.engine.message).toBe('Call ended · 0:05');
    await until(
      () => a.engine.phase === CallPhase.idle && b.engine.phase === CallPhase.idle,
      'both back to idle',
    );
    const call = [...server.calls.calls.values()][0]!;
    // Each side sends its own report on the same call, so the wait is for two before the outcomes
    // are compared.
    await until(() => call.reports.size === 2, 'both reports');
    expect([...call.reports.values()].map((r) => r['outcome'])).toEqual(['ended', 'ended']);
    // The order counts as well as the texts, and the caller alone passes through "Ringing…".
    expect(a.shown).toEqual([
      'outgoing:Calling…',
      'outgoing:Ringing…',
      'connecting:Connecting…',
      'active:',
      'ended:Call ended · 0:05',
      'idle:',
    ]);
    expect(b.shown).toEqual([
      'incoming:Incoming video call',
      'connecting:Connecting…',
      'active:',
      'ended:Call ended · 0:05',
      'idle:',
    ]);
  },
);
