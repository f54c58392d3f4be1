/*
 * Plays whole calls through the call engine against a real server, with the media, peer connection
 * and native call screen faked. Usually one party runs an engine and the other acts through its
 * client, so the test decides when the far end speaks. Results are read at both ends: the phases
 * and messages shown on the engine's side, and the actions, signals and reports held by the
 * server. Fake time moves with pass, until waits for a condition, and settle usually comes before
 * the server's records are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callJson } from '../../devserver/routes-calls';
import type { DevUser } from '../../devserver/world';
import {
  callSide,
  clientOf as clientOn,
  pass,
  settle,
  publicOf,
  callWorldPerTest,
} from '../../test/support/call-harness';
import { until } from '../../test/support/chat-store-harness';
import { PublicUser } from '../models/user';
import { callUuid } from './call-ids';
import { CallPhase } from './call-records';

// Every test talks to a real server over loopback, some for many fake seconds: a loaded
// machine needs more than the default time.
vi.setConfig({ testTimeout: 20_000 });

const world = callWorldPerTest();
/**
 * A third user outside the call between Ann and Ben, for the busy line, the false caller, the
 * second call and the change of account.
 */
let cy: DevUser;
beforeEach(() => {
  cy = world.server.world.addUser({ name: 'Cy Park', username: 'cy_park' });
});

const clientOf = (user: DevUser) => clientOn(world.server, user);
/**
 * The newest call, as a Map keeps insertion order. This matters where the server holds two: with
 * Cy's call to Ben already there, it still gives Ann's.
 */
const onlyCall = () => [...world.server.calls.calls.values()].at(-1)!;
/**
 * The server keeps actions as "id:action". The colon belongs to the prefix so that user 1 does not
 * also match an entry such as "12:ping".
 */
const actionsOf = (user: DevUser) =>
  onlyCall()
    .actions.filter((a) => a.startsWith(`${user.id}:`))
    .map((a) => a.split(':')[1]);

/** Ann calls Ben from her engine; Ben answers through his client only. */
async function annCallsBen(video = false) {
  const a = await world.sideOf(world.ann);
  await a.engine.placeCall(publicOf(world.ben), video);
  const call = onlyCall();
  return { a, call, id: call.id };
}

describe('placing a call', () => {
  it('walks from Calling… to the ended display, reports once and returns to idle', async () => {
    const { a, id } = await annCallsBen();
    const b = clientOf(world.ben);
    await b.callAction(id, 'ringing');
    await until(() => a.engine.message === 'Ringing…', 'ringing');
    await b.callAction(id, 'accept');
    await until(() => onlyCall().signals.some((s) => s.kind === 'offer'), 'the offer');
    expect(a.engine.phase).toBe(CallPhase.connecting);
    await b.callSignal(id, 'answer', { sdp: 'answer-sdp', type: 'answer' });
    await until(() => a.rtc.peer!.log.includes('remote:answer:answer-sdp'), 'the answer');
    a.rtc.peer!.state('connected');
    expect(a.kit.connected).toEqual([callUuid(id)]);

    // 125 s show as 2:05 and hold eight pings, one every 15 s with the last at 120 s.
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
    expect(actionsOf(world.ann).filter((x) => x === 'ping')).toHaveLength(8);
    // Comparing entries checks the order of the keys as well as their values. The path keeps its
    // starting value, and rtt_ms and loss_permille are absent because bodyFor leaves out figures
    // that are still null.
    expect(Object.entries(call.reports.get(world.ann.id)!)).toEqual([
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

  // In each row `server` lists the actions Ann's engine must send: none where the server already
  // knows of the end, one where the engine gives up by itself. Rows without `report` expect none,
  // since bodyFor returns null for a call that was never accepted.
  it.each([
    {
      name: 'declined by the callee',
      act: (id: number) => clientOf(world.ben).callAction(id, 'decline'),
      text: 'Call declined',
      server: [],
    },
    {
      name: 'unanswered for 60 s',
      act: () => pass(60_000, ...world.sides),
      text: 'Call ended',
      server: ['hangup'],
    },
    {
      name: 'rung out on the server',
      act: async () => {
        // 45 s is less than the 60 s after which the caller's engine hangs up by itself, so here
        // the server ends the call first.
        world.server.calls.ringLimitMs = 45_000;
        await pass(45_000, ...world.sides);
      },
      text: 'No answer',
      server: [],
    },
    {
      name: 'accepted but never connected within 30 s',
      act: async (id: number) => {
        await clientOf(world.ben).callAction(id, 'accept');
        await until(() => world.sides[0]!.engine.phase === CallPhase.connecting, 'connecting');
        await pass(30_000, ...world.sides);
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
    expect(actionsOf(world.ann)).toEqual(sent);
    expect(onlyCall().reports.get(world.ann.id)?.['outcome']).toBe(report);
  });

  it('after a connection, a line that stays down is "Connection lost" with one report', async () => {
    const { a, id } = await annCallsBen();
    await clientOf(world.ben).callAction(id, 'accept');
    await until(() => a.engine.phase === CallPhase.connecting, 'connecting');
    a.rtc.peer!.state('connected');
    await pass(3000, a);
    a.rtc.peer!.state('disconnected');
    expect(a.engine.message).toBe('Reconnecting…');
    await pass(30_000, a);
    expect(a.engine.message).toBe('Connection lost');
    await settle(a);
    // Pings are left out because their number only depends on how long the call ran. A call that
    // never connected is closed with "failed"; one that was up and got lost is closed with
    // "hangup".
    expect(actionsOf(world.ann).filter((x) => x !== 'ping')).toEqual(['hangup']);
    const report = onlyCall().reports.get(world.ann.id)!;
    expect(report).toMatchObject({ connected: true, outcome: 'lost' });
    const gaveUp = world.server.world.debugLog.filter(
      (e) => (e.event as { ev: string }).ev === 'gave_up',
    );
    expect(gaveUp).toHaveLength(1);
  });

  it('the server naming the call already ended shows the peer busy', async () => {
    const c = clientOf(cy);
    // Cy's call occupies Ben first, so the reply to Ann's placeCall already names her call as
    // ended. The engine must look at that state before it opens any media.
    await c.placeCall(world.ben.id, false);
    const { a } = await annCallsBen();
    expect(a.engine.message).toBe('Ben Ortiz is on another call');
    expect(a.rtc.media).toHaveLength(0);
  });

  it.each([
    [true, 'Allow the camera and microphone to make video calls'],
    [false, 'Allow the microphone to make calls'],
  ])('a refused device (video %s) ends with %j and hangs up', async (video, text) => {
    const a = await world.sideOf(world.ann);
    a.rtc.mediaFailure = new DOMException('Permission denied', 'NotAllowedError');
    await a.engine.placeCall(publicOf(world.ben), video);
    expect(a.engine.message).toBe(text);
    await settle(a);
    // The call was already on the server when the device was refused, so it has to be hung up
    // there or it would stay open for Ben.
    expect(actionsOf(world.ann)).toEqual(['hangup']);
    expect(a.rtc.communication).toEqual([true, false]);
  });

  it("a call the world.server refuses shows the world.server's reason", async () => {
    const a = await world.sideOf(world.ann);
    await a.engine.placeCall(new PublicUser({ ...publicOf(cy), id: 999_999 }), false);
    expect([a.engine.phase, a.engine.message]).toEqual([CallPhase.ended, 'No such user.']);
    expect(a.rtc.constraints).toHaveLength(0);
  });

  it('a hang-up while the server names the call ends that call and opens no media', async () => {
    const a = await world.sideOf(world.ann);
    // The reply is held back while the server already has the call, so the hang-up comes before
    // the engine knows the id. The engine goes idle at once, and when the reply arrives it must
    // end that call on the server, or the call would stay open with no caller behind it.
    const release = a.tracked.hold('placeCall');
    const placing = a.engine.placeCall(publicOf(world.ben), true);
    await until(() => world.server.calls.calls.size === 1, 'the call on the server');
    await a.engine.hangUp();
    expect(a.engine.phase).toBe(CallPhase.idle);
    release();
    await placing;
    await settle(a);
    expect(onlyCall().state).toBe('ended');
    expect(actionsOf(world.ann)).toEqual(['hangup']);
    expect(a.rtc.constraints).toHaveLength(0);
    expect(a.rtc.peers).toHaveLength(0);
    expect(a.engine.phase).toBe(CallPhase.idle);
  });

  it('a call of the account signed in before is hung up when another starts', async () => {
    const { a } = await annCallsBen();
    await a.engine.start(cy.id);
    expect(a.engine.phase).toBe(CallPhase.ended);
    await settle(a);
    // The hang-up is still recorded under Ann's id, although the engine belongs to Cy from now on.
    expect(actionsOf(world.ann)).toEqual(['hangup']);
    expect(a.engine.userId).toBe(cy.id);
  });

  it('an engine disposed with its tree hangs up and lets go of the devices', async () => {
    const { a } = await annCallsBen();
    a.engine.dispose();
    await settle(a);
    expect(actionsOf(world.ann)).toEqual(['hangup']);
    expect(a.rtc.media[0]!.disposed).toBe(true);
    // A listener left behind would let a disposed engine go on reacting to frames.
    expect(a.frames.listenerCount).toBe(0);
  });

  it('a second call while one runs only says so', async () => {
    const { a } = await annCallsBen();
    await a.engine.placeCall(publicOf(cy), false);
    expect(a.screen.toasts).toEqual(["You're already in a call"]);
    expect(world.server.calls.calls.size).toBe(1);
  });
});

/** Ann calls Ben through her client; Ben's engine hears of it. */
async function annRingsBen(options?: Parameters<typeof callSide>[2]) {
  const b = await world.sideOf(world.ben, options);
  // An array and not a number: the caller gets it by reference and so sees frames that arrive
  // after this function has returned.
  const incoming: number[] = [];
  b.frames.on((frame) => {
    if (frame['type'] === 'call_incoming') incoming.push(1);
  });
  const start = await clientOf(world.ann).placeCall(world.ben.id, false);
  return { b, id: start.call.id, incoming };
}

const entryOf = (id: number, accepted = false) => ({
  id: callUuid(id),
  extra: { call_id: String(id) },
  accepted,
});

describe('incoming calls', () => {
  it('rings once however many roads announce the call', async () => {
    const { b, id, incoming } = await annRingsBen();
    b.kit.entries.push(entryOf(id));
    // The native entry, the push, the return to the front and the socket frame all name the same
    // call. The checks wait for the frame and the adoption, so that a second ring from a slower
    // road would be seen.
    b.pushes.emit({ type: 'call', call_id: String(id) });
    b.engine.cameToFront();
    await until(() => incoming.length === 1, 'the frame');
    await b.engine.adoption;
    await settle(b);
    expect(b.engine.phase).toBe(CallPhase.incoming);
    expect(b.engine.peer?.name).toBe('Ann Lee');
    expect(b.shown).toEqual(['incoming:Incoming voice call']);
    expect(b.kit.shown.map((e) => e.nameCaller)).toEqual(['Ann Lee']);
    expect(actionsOf(world.ben)).toEqual(['ringing']);
  });

  it('rings only a call made to this user, with the face the server gives it', async () => {
    const a2 = await world.sideOf(world.ann, { socket: false });
    const { b, id } = await annRingsBen({ socket: false });
    const call = world.server.calls.calls.get(id)!;
    // Both engines get the call as Ben sees it. Ann's must not ring, as she is not the callee;
    // Ben's must ring, but take the caller from the server and not the false one in the frame.
    const asBen = callJson(world.server.world, call, world.ben.id);
    a2.frames.emit({
      type: 'call_incoming',
      call: asBen,
      caller: { id: world.ann.id, name: 'Ann' },
    });
    b.frames.emit({ type: 'call_incoming', call: asBen, caller: { id: cy.id, name: 'Not Ann' } });
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    await settle(a2, b);
    // Accepting a call she placed herself must also leave Ann idle and send no action.
    await a2.engine.accept(id);
    expect(a2.engine.phase).toBe(CallPhase.idle);
    expect(actionsOf(world.ann)).toEqual([]);
    expect(b.engine.peer?.id).toBe(world.ann.id);
    expect(b.kit.shown.map((e) => e.nameCaller)).toEqual(['Ann Lee']);
    expect(actionsOf(world.ben)).toEqual(['ringing']);
  });

  it('a second call during a call does not ring, and its native decline leaves the call alone', async () => {
    const { b, id } = await annRingsBen();
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    await b.engine.accept(id, { fromApp: true });
    expect(b.engine.phase).toBe(CallPhase.connecting);
    // The second call is put on the server directly and then announced by hand, over the socket as
    // well as by push.
    const second = world.server.calls.add(cy.id, world.ben.id, true, Date.now());
    b.frames.emit({
      type: 'call_incoming',
      call: callJson(world.server.world, second, world.ben.id),
    });
    b.pushes.emit({ type: 'call', call_id: String(second.id) });
    await settle(b);
    // The decline must go to the call named in the entry. Applied to the engine's current call, it
    // would end the one Ben is in.
    b.kit.emit('decline', entryOf(second.id));
    await settle(b);
    expect(second.actions).toEqual([`${world.ben.id}:decline`]);
    expect(second.endReason).toBe('declined');
    expect(b.engine.call?.id).toBe(id);
    expect(b.engine.phase).toBe(CallPhase.connecting);
    expect(b.kit.shown).toHaveLength(1);
  });

  it('a call answered on another device goes quietly', async () => {
    const { b: here, id } = await annRingsBen();
    const there = await world.sideOf(world.ben);
    // This device started after the call was placed, so a push tells it of the ring.
    there.pushes.emit({ type: 'call', call_id: String(id) });
    await until(() => here.engine.phase === CallPhase.incoming, 'the ring here');
    await until(() => there.engine.phase === CallPhase.incoming, 'the ring there');
    await there.engine.accept(id, { fromApp: true });
    await until(() => here.engine.phase === CallPhase.idle, 'the quiet end');
    expect(here.shown).toEqual(['incoming:Incoming voice call', 'idle:']);
    expect(there.engine.phase).toBe(CallPhase.connecting);
  });

  it('a native ringing that runs out ends the ring without a display or a report', async () => {
    const { b, id } = await annRingsBen();
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    b.kit.emit('timeout', entryOf(id));
    // Checked before settling, because the ring has to end within the event itself. No "ended"
    // phase may appear between the two entries.
    expect(b.shown).toEqual(['incoming:Incoming voice call', 'idle:']);
    await settle(b);
    expect(onlyCall().reports.size).toBe(0);
  });

  it('accepting a call that is over says so and shows no ended display', async () => {
    const { b, id } = await annRingsBen({ socket: false });
    // Without the socket Ben's engine has heard neither of the call nor of its end, so accept has
    // to learn it from the server. The native entry must still be closed, though the engine never
    // rang.
    await clientOf(world.ann).callAction(id, 'hangup');
    await b.engine.accept(id);
    expect(b.screen.toasts).toEqual(['This call has ended']);
    expect(b.kit.ended).toEqual([callUuid(id)]);
    expect(b.shown).toEqual(['idle:']);
    expect(actionsOf(world.ben)).toEqual([]);
  });

  it('a call that ends while it is being accepted ends with "This call has ended"', async () => {
    const { b, id } = await annRingsBen({ socket: false });
    const release = b.tracked.hold('getCall');
    const accepting = b.engine.accept(id);
    // The call ends while the engine's read of it is under way. Unlike a call that was over before
    // the accept, this one goes through the ended display and needs its 1600 ms to return to idle.
    await until(() => b.tracked.inFlight === 1, 'the read');
    await clientOf(world.ann).callAction(id, 'hangup');
    release();
    await accepting;
    expect(b.engine.phase).toBe(CallPhase.ended);
    expect(b.engine.message).toBe('This call has ended');
    await pass(1600, b);
    expect(b.engine.phase).toBe(CallPhase.idle);
  });
});

describe('signals', () => {
  it('applies each signal once and in order, holding candidates until the offer', async () => {
    const { b, id } = await annRingsBen();
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    await b.engine.accept(id, { fromApp: true });
    const a = clientOf(world.ann);
    const ice = (candidate: string) => ({ candidate, sdpMid: '0', sdpMLineIndex: 0 });
    // A peer connection refuses candidates while it has no remote description, so these two must
    // be kept until the offer is applied and then added in the order they came.
    await a.callSignal(id, 'ice', ice('c1'));
    await a.callSignal(id, 'ice', ice('c2'));
    await a.callSignal(id, 'offer', { sdp: 'offer-a', type: 'offer' });
    const peer = b.rtc.peer!;
    await until(() => peer.log.includes('local:answer'), 'the answer');
    // The first frame repeats signal 1, which is already applied, and the second belongs to
    // another call; neither may reach the peer. The 3 s that follow give the poll time to read the
    // same signals again.
    b.frames.emit({ type: 'call_signal', call_id: id, kind: 'ice', data: ice('c1'), n: 1 });
    b.frames.emit({ type: 'call_signal', call_id: id + 1, kind: 'ice', data: ice('c9'), n: 9 });
    await pass(3000, b);
    expect(peer.log).toEqual([
      'remote:offer:offer-a',
      'ice:c1',
      'ice:c2',
      'answer',
      'local:answer',
    ]);
    const answers = onlyCall().signals.filter((s) => s.kind === 'answer');
    expect(answers.map((s) => s.data)).toEqual([{ sdp: 'answer-sdp', type: 'answer' }]);

    // The relay candidate accounts for two results below: relay_ok turns true in the report, and
    // one "ice" signal follows the answer.
    peer.gather('candidate:1 1 UDP 2122 192.0.2.7 5000 typ relay raddr 0.0.0.0');
    peer.state('connected');
    await b.engine.hangUp();
    await settle(b);
    expect(
      onlyCall()
        .signals.filter((s) => s.from === world.ben.id)
        .map((s) => s.kind),
    ).toEqual(['answer', 'ice']);
    expect(onlyCall().reports.get(world.ben.id)).toMatchObject({
      relay_ok: true,
      outcome: 'ended',
    });
    const notes = world.server.world.debugLog.map((e) => e.event as Record<string, unknown>);
    expect(notes.every((n) => Object.keys(n)[0] === 'v')).toBe(true);
    expect(notes.map((n) => n['ev'])).toEqual(
      expect.arrayContaining(['accepted', 'signal', 'connected', 'end']),
    );
    // The debug notes tell what happened, but must not carry session descriptions, candidates or
    // network addresses.
    expect(JSON.stringify(notes)).not.toMatch(/offer-a|answer-sdp|candidate|192\.0\.2\.7/);
  });

  it('the poll reads every second, every fifth while up, and every second while reconnecting', async () => {
    const { a, id } = await annCallsBen();
    const polls = () => world.server.calls.polls.get(id) ?? 0;
    await pass(3000, a);
    expect(polls()).toBe(3);
    await clientOf(world.ben).callAction(id, 'accept');
    await until(() => a.engine.phase === CallPhase.connecting, 'connecting');
    a.rtc.peer!.state('connected');
    // Counted from here, since the waits before may have added polls. 10 s at one read per 5 s
    // give 2; after the drop, 3 s at one per second give 3.
    const upAt = polls();
    await pass(10_000, a);
    expect(polls() - upAt).toBe(2);
    a.rtc.peer!.state('disconnected');
    const downAt = polls();
    await pass(3000, a);
    expect(polls() - downAt).toBe(3);
  });

  it('without the socket, the poll brings the ring and the acceptance', async () => {
    const a = await world.sideOf(world.ann, { socket: false });
    await a.engine.placeCall(publicOf(world.ben), false);
    const id = onlyCall().id;
    await clientOf(world.ben).callAction(id, 'ringing');
    // One second is one poll period while the call is not up, so each step must show after a
    // single read.
    await pass(1000, a);
    expect(a.engine.message).toBe('Ringing…');
    await clientOf(world.ben).callAction(id, 'accept');
    await pass(1000, a);
    expect(a.engine.phase).toBe(CallPhase.connecting);
    expect(a.rtc.peer!.log).toEqual(['offer', 'local:offer']);
    await clientOf(world.ben).callAction(id, 'hangup');
    await pass(1000, a);
    expect(a.engine.message).toBe('Call ended');
  });
});

describe('the call report', () => {
  // An unconnected call that is hung up reports only from 10 s after its acceptance: 5 s is too
  // soon, and 12 s gives "failed" even though the user ended it. The declined call was never
  // accepted and so has no report.
  it.each([
    ['declined while ringing', 'decline', 0, undefined],
    ['hung up 5 s after accepting, never connected', 'accept', 5000, undefined],
    ['hung up 12 s after accepting, never connected', 'accept', 12_000, 'failed'],
  ])('%s: %s', async (_, how, after, outcome) => {
    const { b, id } = await annRingsBen();
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    if (how === 'decline') await b.engine.decline(id);
    else {
      await b.engine.accept(id, { fromApp: true });
      await pass(after, b);
      await b.engine.hangUp();
    }
    await settle(b);
    expect(onlyCall().reports.get(world.ben.id)?.['outcome']).toBe(outcome);
  });
});

describe('coming back to the app', () => {
  it.each([
    ['an entry accepted on the native screen is taken at start', 'accepted entry', 'connecting'],
    ['a waiting call in the history rings', 'history', 'incoming'],
    ['a call that rang for over a minute stays quiet', 'old history', 'idle'],
  ])('%s', async (_, road, phase) => {
    const start = await clientOf(world.ann).placeCall(world.ben.id, false);
    const id = start.call.id;
    // The server's record is made older instead of letting time pass; 61 s is just over the minute
    // for which a call may still ring.
    if (road === 'old history') world.server.calls.calls.get(id)!.createdAt -= 61_000;
    // The engine starts after the call was placed and has no socket, so only the road named in the
    // row can bring it the call.
    const b = await world.sideOf(world.ben, { socket: false });
    if (road === 'accepted entry') {
      b.kit.entries.push(entryOf(id, true));
      // Entries accepted on the native screen are taken at start, so the engine is started again
      // once the entry is there.
      await b.engine.stop();
      await b.engine.start(world.ben.id);
    } else {
      b.engine.cameToFront();
      await b.engine.adoption;
    }
    await settle(b);
    expect(b.engine.phase.name).toBe(phase);
    await b.engine.hangUp();
    await settle(b);
    const opened = world.server.world.debugLog.some(
      (e) => (e.event as Record<string, unknown>)['from'] === 'server',
    );
    expect(opened).toBe(road === 'history');
  });
});

describe('ending', () => {
  it('the callee hanging up a ringing call sees "Call ended" and the caller "Call declined"', async () => {
    const a = await world.sideOf(world.ann);
    await a.engine.placeCall(publicOf(world.ben), false);
    const b = await world.sideOf(world.ben);
    b.pushes.emit({ type: 'call', call_id: String(onlyCall().id) });
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    await b.engine.hangUp();
    expect(b.engine.message).toBe('Call ended');
    await until(() => a.engine.phase === CallPhase.ended, 'the caller to hear it');
    // The same hang-up reads differently at each end: while the call still rings, the caller takes
    // it as a refusal.
    expect(a.engine.message).toBe('Call declined');
  });

  it('a second end during the ended display changes nothing, and idle follows 1600 ms after the first', async () => {
    const { a, id } = await annCallsBen();
    await pass(1000, a);
    await a.engine.hangUp();
    await pass(800, a);
    // Two more ends arrive halfway through the display. Taking the first would change the text to
    // the busy one, and starting the display over would keep it up until 2400 ms instead of 800 +
    // 800.
    a.frames.emit({
      type: 'call_ended',
      call: {
        id,
        caller_id: world.ann.id,
        callee_id: world.ben.id,
        state: 'ended',
        end_reason: 'busy',
      },
    });
    a.kit.emit('timeout', entryOf(id));
    expect(a.engine.message).toBe('Call ended');
    await pass(800, a);
    expect(a.engine.phase).toBe(CallPhase.idle);
  });

  it('the native entry hung up during a call ends it, and the entry of an ended call does nothing', async () => {
    const { a, id } = await annCallsBen();
    a.kit.emit('ended', entryOf(id));
    await settle(a);
    expect(a.engine.phase).toBe(CallPhase.ended);
    expect(actionsOf(world.ann)).toEqual(['hangup']);
    await pass(1600, a);
    // A new ring is up when events for the old entry arrive. They have to be matched by call id,
    // or a late one would end Cy's call.
    const next = await clientOf(cy).placeCall(world.ann.id, false);
    await until(() => a.engine.phase === CallPhase.incoming, 'the next ring');
    a.kit.emit('ended', entryOf(id));
    a.kit.emit('decline', entryOf(id));
    await settle(a);
    expect(a.engine.call?.id).toBe(next.call.id);
    expect(a.engine.phase).toBe(CallPhase.incoming);
  });
});

it("the callee takes the peer's camera state but leaves restarts to the caller", async () => {
  const { b, id } = await annRingsBen();
  await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
  await b.engine.accept(id, { fromApp: true });
  const a = clientOf(world.ann);
  await a.callSignal(id, 'offer', { sdp: 'offer-a', type: 'offer' });
  // One signal carries both the camera state and the request. The callee must use the first and
  // pass over the second, so its peer's log ends with the answer and shows no offer.
  await a.callSignal(id, 'media', { camera_off: true, front: false, restart_please: true });
  await until(() => !b.engine.peerCamera, 'the camera state');
  expect(b.engine.peerFront).toBe(false);
  await settle(b);
  expect(b.rtc.peer!.log).toEqual(['remote:offer:offer-a', 'answer', 'local:answer']);
});
