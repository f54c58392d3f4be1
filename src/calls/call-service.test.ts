import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { DevUser } from '../../devserver/world';
import {
  callSide,
  clientOf as clientOn,
  fakeClock,
  pass,
  settle,
  type CallSide,
} from '../../test/support/call-harness';
import { until } from '../../test/support/chat-store-harness';
import { PublicUser } from '../models/user';
import { callUuid } from './call-ids';
import { CallPhase } from './call-records';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let cy: DevUser;
const sides: CallSide[] = [];

beforeEach(async () => {
  fakeClock();
  server = await startDevServer();
  ({
    ann: { user: ann },
    ben: { user: ben },
  } = seed(server.world));
  cy = server.world.addUser({ name: 'Cy Park', username: 'cy_park' });
});
afterEach(async () => {
  for (const side of sides.splice(0)) await side.close();
  await server.close();
  vi.useRealTimers();
});

async function sideOf(user: DevUser, options?: Parameters<typeof callSide>[2]) {
  const side = await callSide(server, user, options);
  sides.push(side);
  return side;
}

const publicOf = (user: DevUser) =>
  new PublicUser({
    id: user.id,
    username: user.username,
    name: user.name,
    bio: '',
    photoUrl: null,
    isBot: false,
    isVerified: false,
  });
const clientOf = (user: DevUser) => clientOn(server, user);
const onlyCall = () => [...server.calls.calls.values()].at(-1)!;
const actionsOf = (user: DevUser) =>
  onlyCall()
    .actions.filter((a) => a.startsWith(`${user.id}:`))
    .map((a) => a.split(':')[1]);

/** Ann calls Ben from her engine; Ben answers through his client only. */
async function annCallsBen(video = false) {
  const a = await sideOf(ann);
  await a.engine.placeCall(publicOf(ben), video);
  const call = onlyCall();
  return { a, call, id: call.id };
}

describe('placing a call', () => {
  it('walks from Calling… to the ended display, reports once and returns to idle', async () => {
    const { a, id } = await annCallsBen();
    const b = clientOf(ben);
    await b.callAction(id, 'ringing');
    await until(() => a.engine.message === 'Ringing…', 'ringing');
    await b.callAction(id, 'accept');
    await until(() => onlyCall().signals.some((s) => s.kind === 'offer'), 'the offer');
    expect(a.engine.phase).toBe(CallPhase.connecting);
    await b.callSignal(id, 'answer', { sdp: 'answer-sdp', type: 'answer' });
    await until(() => a.rtc.peer!.log.includes('remote:answer:answer-sdp'), 'the answer');
    a.rtc.peer!.state('connected');
    expect(a.kit.connected).toEqual([callUuid(id)]);

    await pass(125_000, a);
    await a.engine.hangUp();
    expect(a.engine.message).toBe('Call ended · 2:05');
    await pass(1600, a);
    expect(a.engine.phase).toBe(CallPhase.idle);
    expect(a.shown).toEqual([
      'outgoing:Calling…',
      'outgoing:Ringing…',
      'connecting:Connecting…',
      'active:',
      'ended:Call ended · 2:05',
      'idle:',
    ]);
    await settle(a);
    const call = onlyCall();
    expect(call.endReason).toBe('ended');
    expect(actionsOf(ann).filter((x) => x === 'ping')).toHaveLength(8);
    expect(Object.entries(call.reports.get(ann.id)!)).toEqual([
      ['connected', true],
      ['setup_ms', expect.any(Number)],
      ['path', 'unknown'],
      ['relay_ok', false],
      ['restarts', 0],
      ['outcome', 'ended'],
    ]);
    expect(a.rtc.media[0]!.disposed).toBe(true);
    expect(a.rtc.peer!.closed).toBe(true);
    expect(a.kit.ended).toEqual([callUuid(id)]);
  });

  it.each([
    {
      name: 'declined by the callee',
      act: (id: number) => clientOf(ben).callAction(id, 'decline'),
      text: 'Call declined',
      server: [],
    },
    {
      name: 'unanswered for 60 s',
      act: () => pass(60_000, ...sides),
      text: 'Call ended',
      server: ['hangup'],
    },
    {
      name: 'accepted but never connected within 30 s',
      act: async (id: number) => {
        await clientOf(ben).callAction(id, 'accept');
        await until(() => sides[0]!.engine.phase === CallPhase.connecting, 'connecting');
        await pass(30_000, ...sides);
      },
      text: "Couldn't connect the call",
      server: ['failed'],
      report: 'failed',
    },
  ])('ends when $name with "$text"', async ({ act, text, server: sent, report }) => {
    const { a, id } = await annCallsBen();
    await act(id);
    await until(() => a.engine.phase === CallPhase.ended, 'the ended display');
    expect(a.engine.message).toBe(text);
    await settle(a);
    expect(actionsOf(ann)).toEqual(sent);
    expect(onlyCall().reports.get(ann.id)?.['outcome']).toBe(report);
  });

  it('after a connection, a line that stays down is "Connection lost" with one report', async () => {
    const { a, id } = await annCallsBen();
    await clientOf(ben).callAction(id, 'accept');
    await until(() => a.engine.phase === CallPhase.connecting, 'connecting');
    a.rtc.peer!.state('connected');
    await pass(3000, a);
    a.rtc.peer!.state('disconnected');
    expect(a.engine.message).toBe('Reconnecting…');
    await pass(30_000, a);
    expect(a.engine.message).toBe('Connection lost');
    await settle(a);
    expect(actionsOf(ann).filter((x) => x !== 'ping')).toEqual(['hangup']);
    const report = onlyCall().reports.get(ann.id)!;
    expect(report).toMatchObject({ connected: true, outcome: 'lost' });
    const gaveUp = server.world.debugLog.filter(
      (e) => (e.event as { ev: string }).ev === 'gave_up',
    );
    expect(gaveUp).toHaveLength(1);
  });

  it('the server naming the call already ended shows the peer busy', async () => {
    const c = clientOf(cy);
    await c.placeCall(ben.id, false);
    const { a } = await annCallsBen();
    expect(a.engine.message).toBe('Ben Ortiz is on another call');
    expect(a.rtc.media).toHaveLength(0);
  });

  it.each([
    [true, 'Allow the camera and microphone to make video calls'],
    [false, 'Allow the microphone to make calls'],
  ])('a refused device (video %s) ends with %j and hangs up', async (video, text) => {
    const a = await sideOf(ann);
    a.rtc.mediaFailure = new DOMException('Permission denied', 'NotAllowedError');
    await a.engine.placeCall(publicOf(ben), video);
    expect(a.engine.message).toBe(text);
    await settle(a);
    expect(actionsOf(ann)).toEqual(['hangup']);
  });

  it('a hang-up while the server names the call ends that call and opens no media', async () => {
    const a = await sideOf(ann);
    const release = a.tracked.hold('placeCall');
    const placing = a.engine.placeCall(publicOf(ben), true);
    await until(() => server.calls.calls.size === 1, 'the call on the server');
    await a.engine.hangUp();
    expect(a.engine.phase).toBe(CallPhase.idle);
    release();
    await placing;
    await settle(a);
    expect(onlyCall().state).toBe('ended');
    expect(actionsOf(ann)).toEqual(['hangup']);
    expect(a.rtc.constraints).toHaveLength(0);
    expect(a.rtc.peers).toHaveLength(0);
    expect(a.engine.phase).toBe(CallPhase.idle);
  });

  it('a second call while one runs only says so', async () => {
    const { a } = await annCallsBen();
    await a.engine.placeCall(publicOf(cy), false);
    expect(a.screen.toasts).toEqual(["You're already in a call"]);
    expect(server.calls.calls.size).toBe(1);
  });
});
