/*
 * Drives the call engine through a real dev server, a fake peer connection and fake time to see
 * how it reacts to connection statistics. `videoCall` brings a call up to the connected state,
 * `feed` queues samples, and `pass` advances the time at which the watch reads them, so samples
 * must be queued before time passes. Reactions show up as bitrate caps, media signals stored by
 * the server, newly opened cameras and the engine's view state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevUser } from '../../devserver/world';
import {
  clientOf,
  pass,
  settle,
  publicOf,
  callWorldPerTest,
} from '../../test/support/call-harness';
import { until } from '../../test/support/chat-store-harness';
import { FakeTrack, type FakePeer } from '../../test/support/fake-rtc-port';
import type { JsonMap } from '../models/json';
import { CallPhase } from './call-records';

// Real server over loopback for many fake seconds.
vi.setConfig({ testTimeout: 30_000 });

const world = callWorldPerTest();

/**
 * A Map keeps insertion order, so the last value is the newest call.
 */
const lastCall = () => [...world.server.calls.calls.values()].at(-1)!;
const signalsFrom = (user: DevUser) =>
  lastCall()
    .signals.filter((s) => s.from === user.id && s.kind === 'media')
    .map((s) => s.data);

/** Ann calls Ben by video and connects; Ben's camera reaches her; Ben's side is a bare client. */
async function videoCall(video = true) {
  const a = await world.sideOf(world.ann);
  await a.engine.placeCall(publicOf(world.ben), video);
  const id = lastCall().id;
  await clientOf(world.server, world.ben).callAction(id, 'accept');
  // Ben's acceptance reaches the engine over the network, so the peer is driven by hand only after
  // the engine has moved on.
  await until(() => a.engine.phase === CallPhase.connecting, 'connecting');
  const peer = a.rtc.peer!;
  peer.events.onTrack({ track: new FakeTrack('ben-cam', 'video'), streams: [] });
  peer.state('connected');
  await settle(a);
  return { a, id, peer };
}

/** Cumulative samples: each interval adds `lost` and `recv` audio packets; video flows. */
function feed(
  peer: FakePeer,
  intervals: readonly (readonly [number, number])[],
  video: JsonMap = {},
) {
  // WebRTC counters are running totals. After [0, 100], the interval [20, 80] is queued as 20 lost
  // and 180 received, which is a loss of 20 in 100 for that interval alone.
  let lost = 0;
  let recv = 0;
  for (const [l, r] of intervals) {
    lost += l;
    recv += r;
    peer.stats.push([
      { id: 'A', type: 'inbound-rtp', kind: 'audio', packetsLost: lost, packetsReceived: recv },
      {
        id: 'V',
        type: 'inbound-rtp',
        kind: 'video',
        packetsReceived: recv,
        framesDecoded: recv,
        ...video,
      },
      { id: 'O', type: 'outbound-rtp', kind: 'video', framesEncoded: recv },
    ]);
  }
}

describe('the quality watch in a call', () => {
  it('samples 2 s after connecting and every 8 s, caps the video and marks a weak line', async () => {
    const { a, peer } = await videoCall();
    // The first cap is set on connecting, before any sample is read.
    expect(peer.caps).toEqual([900_000]);
    feed(peer, [
      [0, 100],
      [20, 80],
      [20, 80],
      [0, 100],
      [0, 100],
      [0, 100],
    ]);
    await pass(2000, a);
    expect(peer.statsReads).toBe(1);
    // The 8 s interval counts from the connection, not from the first sample, so the reads fall at
    // 2, 8 and 16 s. The last two carry 20 % loss, which marks the line weak and halves the cap.
    await pass(16_000, a);
    expect(peer.statsReads).toBe(3);
    expect(a.engine.weak).toBe(true);
    expect(peer.caps).toEqual([900_000, 450_000]);
    // Reads at 24, 32 and 40 s are free of loss, and by then the mark and the lower cap are both
    // gone.
    await pass(24_000, a);
    expect(a.engine.weak).toBe(false);
    expect(peer.caps).toEqual([900_000, 450_000, 900_000]);
  });

  it('a voice call is sampled but never capped or repaired', async () => {
    const { a, peer } = await videoCall(false);
    // Heavy loss and dead video figures would call for action in a video call; here capping and
    // repair both stop at the check of `c.video`.
    feed(peer, [[20, 80]], { packetsReceived: 0, framesDecoded: 0 });
    await pass(26_000, a);
    expect(peer.statsReads).toBe(4);
    expect(peer.caps).toEqual([]);
    expect(signalsFrom(world.ann)).toEqual([]);
    expect(a.rtc.media).toHaveLength(1);
  });

  it('asks the peer twice at most when its video never arrives', async () => {
    const { a, peer } = await videoCall();
    feed(peer, [[0, 100]], { packetsReceived: 0, framesDecoded: 0 });
    // Six samples fall within these 42 s, yet only two requests go out.
    await pass(2000 + 8000 * 5, a);
    expect(signalsFrom(world.ann)).toEqual([
      { camera_off: false, front: true, video_help: true },
      { camera_off: false, front: true, video_help: true },
    ]);
  });

  it('re-attaches a view that receives but draws nothing, twice at most', async () => {
    const { a, peer } = await videoCall();
    // Packets still arrive but no frame is decoded, which points to the local view and not to the
    // peer's camera.
    feed(peer, [[0, 100]], { framesDecoded: 0 });
    await pass(2000 + 8000 * 5, a);
    // Each re-attachment adds one to the generation, so it also counts the repairs.
    expect(a.engine.remoteViewGeneration).toBe(2);
  });

  it('restarts its camera when the peer asks, twice, and never while the user has it off', async () => {
    const { a, id, peer } = await videoCall();
    feed(peer, [[0, 100]]);
    // Taken before the first request, because the swap removes this track from the media and its
    // stop must still be checked.
    const oldCam = a.rtc.media[0]!.tracks[1]!;
    const ask = () =>
      clientOf(world.server, world.ben).callSignal(id, 'media', {
        camera_off: false,
        front: true,
        video_help: true,
      });
    await ask();
    await until(() => a.rtc.media.length === 2, 'a new camera');
    // Audio is not requested again, so the running microphone track stays in use, as `mic-0` below
    // shows.
    expect(a.rtc.constraints.at(-1)).toEqual({
      audio: false,
      video: {
        facingMode: 'user',
        width: { ideal: 640 },
        height: { ideal: 480 },
        frameRate: { ideal: 24 },
      },
    });
    // The new camera goes on the wire and into the local view; the old one stops.
    expect(peer.log).toContain('put:cam-1');
    expect(a.engine.localMedia!.tracks.map((t) => t.id)).toEqual(['mic-0', 'cam-1']);
    expect(oldCam.stopped).toBe(true);

    // While the camera is off, a request returns before the restart is counted, so it does not use
    // up the second restart made below.
    a.engine.toggleCamera();
    await ask();
    // Nothing is expected to happen, so there is no condition to wait for; the request gets a
    // fixed time in which it could have had an effect.
    await pass(3000, a);
    expect(a.rtc.media).toHaveLength(2);
    a.engine.toggleCamera();
    await ask();
    await until(() => a.rtc.media.length === 3, 'the second restart');
    // cameraRestarts has reached maxRepairs, so this third request opens nothing.
    await ask();
    await pass(3000, a);
    expect(a.rtc.media).toHaveLength(3);
  });
});

describe('the remote view', () => {
  it('that could not be shown is written down with the call', async () => {
    const { a } = await videoCall();
    a.engine.remoteViewFailed(
      new DOMException('The element has no supported sources.', 'NotSupportedError'),
    );
    // Notes wait in a buffer, so the server's log is read only after the call has ended and its
    // requests have settled.
    await a.engine.hangUp();
    await settle(a);
    const notes = world.server.world.debugLog.map((e) => e.event as Record<string, unknown>);
    const errs = notes.filter((n) => n['ev'] === 'remote_view_error').map((n) => n['err']);
    expect(errs).toEqual(['NotSupportedError: The element has no supported sources.']);
  });
});
