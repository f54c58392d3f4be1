/*
 * Checks when a dropped line leads to an ICE restart, by setting the fake peer's state by hand and
 * letting fake time pass. One party runs a call engine against the server while the other acts
 * only through its client. With the engine as caller, restarts are read from a wrapped
 * createOffer; with the engine as callee, the request is read from the signals the server holds.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clientOf as clientOn,
  pass,
  settle,
  publicOf,
  callWorldPerTest,
} from '../../test/support/call-harness';
import { until } from '../../test/support/chat-store-harness';
import type { FakePeer } from '../../test/support/fake-rtc-port';
import { CallPhase } from './call-records';

// Real server over loopback for many fake seconds.
vi.setConfig({ testTimeout: 30_000 });

const world = callWorldPerTest();

/**
 * A Map keeps insertion order, so this is the call placed last. It is a function because calls
 * exist only once a test has run that far.
 */
const lastCall = () => [...world.server.calls.calls.values()].at(-1)!;

/** The times of the ICE-restart offers the peer was asked for. */
function restartTimes(peer: FakePeer): number[] {
  const times: number[] = [];
  const offer = peer.createOffer.bind(peer);
  peer.createOffer = (options) => {
    // The time is taken when the offer is asked for, not when it is ready, and plain offers pass
    // through uncounted.
    if (options.iceRestart === true) times.push(Date.now());
    return offer(options);
  };
  return times;
}

/** Ann's engine calls Ben, Ben's client accepts, and Ann's line connects. */
async function connectedCall() {
  const a = await world.sideOf(world.ann);
  await a.engine.placeCall(publicOf(world.ben), false);
  const id = lastCall().id;
  await clientOn(world.server, world.ben).callAction(id, 'accept');
  await until(() => a.engine.phase === CallPhase.connecting, 'connecting');
  const peer = a.rtc.peer!;
  const restarts = restartTimes(peer);
  peer.state('connected');
  await settle(a);
  expect(a.engine.phase).toBe(CallPhase.active);
  return { a, id, peer, restarts };
}

describe('a line that drops', () => {
  it('healing within the grace period restarts nothing, though the line says so meanwhile', async () => {
    const { a, peer, restarts } = await connectedCall();
    peer.state('disconnected');
    expect(a.engine.message).toBe('Reconnecting…');
    await pass(2000, a);
    expect(a.engine.message).toBe('Reconnecting…');
    peer.state('connected');
    expect(a.engine.message).toBe('');
    // Long enough that a restart still waiting from the drop would show up.
    await pass(12_000, a);
    expect(restarts).toEqual([]);
    expect(a.engine.phase).toBe(CallPhase.active);
  });

  it('failing during the grace period restarts at once', async () => {
    const { a, peer, restarts } = await connectedCall();
    peer.state('disconnected');
    await pass(1000, a);
    const failedAt = Date.now();
    peer.state('failed');
    await settle(a);
    expect(restarts).toEqual([failedAt]);
  });

  it('restarts at most 8 times in a call, never less than 4 s apart', async () => {
    const { a, peer, restarts } = await connectedCall();
    // Each 4 s: a failure that may restart, and one 3 s later that is too soon to.
    for (let cycle = 0; cycle < 12; cycle++) {
      // Failures fall at 0 s and 3 s of each 4 s cycle, so restarts are due at 0, 4, 8 s and so
      // on. Twelve cycles offer twelve chances, so the count of 8 comes from the cap and not from
      // the test running out.
      peer.state('failed');
      await pass(1000, a);
      peer.state('connected');
      await pass(2000, a);
      peer.state('failed');
      await pass(1000, a);
      peer.state('connected');
    }
    expect(restarts).toHaveLength(8);
    const gaps = restarts.slice(1).map((t, i) => t - restarts[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(4000);
    expect(a.engine.phase).toBe(CallPhase.active);
  });

  it('keeps the first connection time and one ping timer through a reconnection', async () => {
    const { a, peer } = await connectedCall();
    const connectedAt = a.engine.connectedAt;
    await pass(3000, a);
    peer.state('disconnected');
    await pass(1000, a);
    peer.state('connected');
    expect(a.engine.connectedAt).toBe(connectedAt);
    // 3 + 1 + 31 s make 35, with pings due at 15 and 30 s. A second timer begun at the
    // reconnection, 4 s in, would add pings at 19 and 34 s.
    await pass(31_000, a);
    const pings = lastCall().actions.filter((x) => x === `${world.ann.id}:ping`);
    // 35 s after connecting: a ping every 15 s, from one timer.
    expect(pings).toHaveLength(2);
  });
});

describe('restarts the peer asks for', () => {
  it('the callee, which cannot offer, asks the caller with restart_please', async () => {
    const b = await world.sideOf(world.ben);
    const start = await clientOn(world.server, world.ann).placeCall(world.ben.id, false);
    await until(() => b.engine.phase === CallPhase.incoming, 'the ring');
    await b.engine.accept(start.call.id, { fromApp: true });
    await clientOn(world.server, world.ann).callSignal(start.call.id, 'offer', {
      sdp: 'o',
      type: 'offer',
    });
    await until(() => b.rtc.peer!.log.includes('local:answer'), 'the answer');
    b.rtc.peer!.state('connected');
    b.rtc.peer!.state('failed');
    await pass(1000, b);
    const asks = lastCall().signals.filter((s) => s.from === world.ben.id && s.kind === 'media');
    expect(asks.map((s) => s.data)).toEqual([
      { camera_off: false, front: true, restart_please: true },
    ]);
    // A restart made by the callee itself would leave an offer entry in its peer's log.
    expect(b.rtc.peer!.log.filter((l) => l.startsWith('offer'))).toEqual([]);
  });

  it('the caller restarts on asking, within its own spacing', async () => {
    const { a, id, restarts } = await connectedCall();
    const benApi = clientOn(world.server, world.ben);
    const ask = () =>
      benApi.callSignal(id, 'media', { camera_off: false, front: true, restart_please: true });
    await ask();
    await until(() => restarts.length === 1, 'the first restart');
    await pass(1000, a);
    await ask();
    // 3 s after the first restart the second ask has still brought none; the 2 s that follow take
    // the time past the 4 s spacing before the third ask.
    await pass(2000, a);
    expect(restarts).toHaveLength(1);
    await pass(2000, a);
    await ask();
    await until(() => restarts.length === 2, 'the next restart, 4 s on');
  });
});
