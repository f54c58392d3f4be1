/*
 * Tests LiveSession against a scriptable room, along with the address check it relies on. The
 * `session` helper wires a session to recording stubs, so a test starts it, lets pending promises
 * run, then compares the room's log and the recorded notices, questions and pops. The cases follow
 * a live from joining through the stage and its controls to leaving, where the main rule is that
 * the page is popped only once.
 */
import { describe, expect, it } from 'vitest';
import { FakeLiveRoom, person, videoTrack } from '../../test/support/fake-live-room';
import { LiveInfo } from '../models/live';
import { checkLiveAddress, LiveAddressError } from './live-address';
import { joinFailedText, LiveSession, type LeaveAnswer, type LeaveDialog } from './live-session';

const chat = { id: 40, displayName: 'Hikers', type: 'group' };
const me = 7;
/**
 * Overrides are assigned after construction, so the result stays a real LiveInfo. By default the
 * user is the starter and may both speak and end the live.
 */
const info = (over: Partial<LiveInfo> = {}) =>
  Object.assign(
    new LiveInfo(true, '', true, me, 'wss://live.test/room', 'secret-token', true, true),
    over,
  );

/**
 * The default answer, null, stands for a dismissed dialog.
 */
function session(given: LiveInfo, { answer = null as LeaveAnswer, loopbackWs = false } = {}) {
  const room = new FakeLiveRoom();
  const seen = {
    notices: [] as string[],
    asked: [] as LeaveDialog[],
    pops: 0,
    ended: 0,
    awake: [] as boolean[],
  };
  const s = new LiveSession({
    chat,
    info: given,
    myId: me,
    room,
    api: { liveEnd: async () => void (seen.ended += 1) },
    keepAwake: async (on) => void seen.awake.push(on),
    notify: (text) => void seen.notices.push(text),
    ask: async (dialog) => {
      seen.asked.push(dialog);
      return answer;
    },
    // Only counts. The session still counts as shown after a pop, until `tearDown`, so later
    // events do reach it and the `closing` flag has to stop a second pop.
    pop: () => void (seen.pops += 1),
    loopbackWs,
  });
  return { s, room, seen };
}
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the stubbed join,
 * microphone and camera steps finish.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('joining a live', () => {
  // Only the starter gets devices switched on by joining: the third row may speak but has another
  // starter, so no calls are made.
  it.each([
    ['the starter of a video live', info(), ['mic:true', 'camera:true']],
    ['the starter of a sound-only live', info({ video: false }), ['mic:true']],
    ['a speaker who did not start it', info({ startedBy: 99 }), []],
    ['a watcher', info({ canSpeak: false, canEnd: false, startedBy: 99 }), []],
  ])('%s joins with %j', async (_, given, calls) => {
    const { s, room } = session(given);
    s.start();
    await settled();
    expect(room.log[0]).toBe('connect wss://live.test/room secret-token');
    expect(room.me.calls).toEqual(calls);
  });

  it('a failed join shows the error without the token, and back then pops at once', async () => {
    const { s, room } = session(info());
    // The token is put into the cause so that the fixed text in `error` proves the cause is
    // dropped.
    room.connectFailure = new Error('401 for wss://live.test/room?token=secret-token');
    s.start();
    await settled();
    expect(s.error).toBe(joinFailedText);
    expect(s.joined).toBe(false);
    expect(s.back()).toBe(true);
  });

  it.each([
    ['wss://live.test/r', false, true],
    ['https://live.test/r', false, true],
    ['ws://live.test/r', true, false],
    ['ws://127.0.0.1:8188/r', false, false],
    ['ws://127.0.0.1:8188/r', true, true],
    ['javascript:alert(1)', true, false],
  ])('the room address %s (loopback ws: %s) is accepted: %s', (address, loopbackWs, ok) => {
    const check = () => checkLiveAddress(address, { loopbackWs });
    if (ok) expect(check()).toBe(address);
    else expect(check).toThrow(LiveAddressError);
  });

  it('keeps the screen on while open and lets it sleep at tear-down', async () => {
    const { s, room, seen } = session(info());
    s.start();
    await settled();
    s.tearDown();
    // `dispose` runs only once the disconnect promise has settled, after `tearDown` has returned,
    // so the log is read after a wait.
    await settled();
    expect(seen.awake).toEqual([true, false]);
    expect(room.log.slice(-2)).toEqual(['disconnect', 'dispose']);
  });
});

describe('the stage', () => {
  it('counts, names the speakers and puts speaking tiles first; muted cameras have none', async () => {
    // With another starter, joining leaves the user's own camera off, so no "You" tile appears at
    // first.
    const { s, room } = session(info({ startedBy: 99 }));
    const a = person('a', 'Ana', { muted: false, track: videoTrack('ta') });
    const b = person('b', '', { muted: false, track: videoTrack(null) });
    const c = person('c', 'Cy', { muted: true, track: videoTrack('tc') });
    room.remotes = [a, b, c];
    s.start();
    await settled();
    // Three remotes plus the user. The muted camera still counts as a person, though it gets no
    // tile.
    expect(s.count).toBe(4);
    expect(s.subtitle).toBe('Hikers');
    // An empty name becomes "Someone", and a track without an id is keyed by its participant,
    // `who:b`.
    expect(s.tiles.map((t) => [t.label, t.key])).toEqual([
      ['Ana', 'ta'],
      ['Someone', 'who:b'],
    ]);
    // Cy speaks with a muted camera, so the name reaches the subtitle but adds no tile; only
    // Someone moves ahead of Ana.
    room.activeSpeakers = [b, c];
    expect(s.subtitle).toBe('Someone, Cy speaking');
    expect(s.tiles.map((t) => t.label)).toEqual(['Someone', 'Ana']);
    await s.setCamera(true);
    // The local participant is listed after the remotes, so a silent "You" comes last.
    expect(s.tiles.map((t) => t.label)).toEqual(['Someone', 'Ana', 'You']);
    room.activeSpeakers = [];
    expect(s.tiles.map((t) => t.label)).toEqual(['Ana', 'Someone', 'You']);
    room.remotes = [c];
    room.activeSpeakers = [c];
    await s.setCamera(false);
    expect(s.tiles).toEqual([]);
    expect(s.quietText).toBe('Cy is speaking');
  });

  it('two quick microphone taps make one change', async () => {
    const { s, room } = session(info({ startedBy: 99 }));
    s.start();
    await settled();
    let release = () => {};
    room.me.hold = new Promise((r) => (release = r));
    const first = s.setMic(true);
    // The first call sets `busy` before it awaits anything, so this one returns without reaching
    // the room.
    const second = s.setMic(true);
    release();
    await Promise.all([first, second]);
    expect(room.me.calls).toEqual(['mic:true']);
  });

  it.each([
    [
      true,
      'mic',
      "Couldn't turn the microphone on. Allow it for Quorvale in the phone's settings.",
    ],
    [false, 'mic', "Couldn't change the microphone."],
    [true, 'camera', "Couldn't turn the camera on. Allow it for Quorvale in the phone's settings."],
    [false, 'camera', "Couldn't change the camera."],
  ] as const)('turning the %s %s fails with its notice', async (on, what, text) => {
    const { s, room, seen } = session(info({ startedBy: 99 }));
    s.start();
    await settled();
    // Set after the join, so the failure hits only the change under test.
    room.me.fail = new Error('NotAllowedError');
    await (what === 'mic' ? s.setMic(on) : s.setCamera(on));
    expect(seen.notices).toEqual([text]);
    expect(s.busy).toBe(false);
  });
});

describe('leaving', () => {
  // Dismissing the dialog, null, counts as staying. Only "end" calls the server, while both
  // "leave" and "end" pop.
  it.each([
    ['stay', 0, 0, ['started']],
    [null, 0, 0, ['started']],
    ['leave', 0, 1, ['started']],
    ['end', 1, 1, ['started']],
  ] as const)('the starter answering %s: ends %i, pops %i', async (answer, ended, pops, asked) => {
    const { s, room, seen } = session(info(), { answer });
    s.start();
    await settled();
    await s.leave();
    expect([seen.ended, seen.pops, seen.asked]).toEqual([ended, pops, asked]);
    // The room closing after the user left shows no ended notice; one who stayed is told.
    room.emit('disconnected');
    expect(seen.notices).toEqual(pops === 0 ? ['The live has ended.'] : []);
    // One pop in every row: from leaving, or, for those who stayed, from the room closing.
    expect(seen.pops).toBe(1);
  });

  it('an admin who did not start it is asked "End the live?" and ends it for all', async () => {
    const { s, seen } = session(info({ startedBy: 99 }), { answer: 'end' });
    s.start();
    await settled();
    await s.leave();
    // `mine` needs the user to be the starter, so a plain leave asks nothing and the prepared
    // "end" answer goes unused.
    expect([seen.asked, seen.pops]).toEqual([[], 1]);
    const other = session(info({ startedBy: 99 }), { answer: 'end' });
    other.s.start();
    await settled();
    await other.s.leave({ endForAll: true });
    expect([other.seen.asked, other.seen.ended, other.seen.pops]).toEqual([['end'], 1, 1]);
  });

  it('a room closed by others says so and pops once; back while joined goes through leave', async () => {
    const { s, room, seen } = session(info(), { answer: 'stay' });
    s.start();
    await settled();
    // `back` returns false and starts `leave` without waiting for it, hence the pause before the
    // question is checked. The answer "stay" keeps `closing` false, so the room's later closing is
    // still announced.
    expect(s.back()).toBe(false);
    await settled();
    expect(seen.asked).toEqual(['started']);
    room.emit('disconnected');
    // The first event has set `closing`, so the repeat gives no second notice or pop, and the
    // `leave` below returns at once too.
    room.emit('disconnected');
    expect([seen.notices, seen.pops]).toEqual([['The live has ended.'], 1]);
    await s.leave();
    expect(seen.pops).toBe(1);
  });
});
