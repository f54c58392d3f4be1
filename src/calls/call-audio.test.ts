/*
 * Places calls through the call engine with a fake sound channel and checks which output is
 * chosen, when it changes and what is asked of the phone. Each test sets the outputs the fake
 * phone reports, lets time pass, and then reads the channel's record of calls and selections
 * beside the engine's own route. Time is moved by hand, so the delays can be checked to the
 * millisecond. A report of changed outputs must come after the new outputs are set, since it only
 * prompts a fresh read.
 */
import { describe, expect, it, vi } from 'vitest';
import { pass, settle, publicOf, callWorldPerTest } from '../../test/support/call-harness';
import { FakeAudioChannel, type FakeOutput } from '../../test/support/fake-audio-channel';

vi.setConfig({ testTimeout: 30_000 });

const world = callWorldPerTest();

/** Ann calls Ben with the given outputs on her phone; her media are open when it returns. */
async function calling(outputs: FakeOutput[], video = false) {
  // The outputs are set before the call is placed, so its first reading already finds them.
  const audio = new FakeAudioChannel();
  audio.outputs = outputs;
  const a = await world.sideOf(world.ann, { audio });
  await a.engine.placeCall(publicOf(world.ben), video);
  await settle(a);
  return { a, audio };
}

const phone: FakeOutput[] = [{ kind: 'earpiece' }, { kind: 'speaker' }];
/**
 * Picks the logged events of one sort out of the server's debug log.
 */
const notes = (ev: string) =>
  world.server.world.debugLog
    .map((e) => e.event as { ev: string } & Record<string, unknown>)
    .filter((e) => e.ev === ev);

describe('where a call starts', () => {
  it.each([
    ['a voice call', phone, false, 'earpiece'],
    ['a video call', phone, true, 'speaker'],
    ['a voice call with a headset', [{ kind: 'wired-headset' }, ...phone], false, 'wired-headset'],
    ['a video call with a headset', [{ kind: 'wired-headset' }, ...phone], true, 'wired-headset'],
  ])('%s starts on the chosen output', async (_, outputs, video, kind) => {
    const { a, audio } = await calling(outputs, video);
    // Watching begins before the first list is read, and exactly one output is then selected: the
    // start must not pass through a second one.
    expect(audio.calls.slice(0, 2)).toEqual(['watch', 'devices']);
    expect(audio.selected.map((s) => s.kind)).toEqual([kind]);
    expect(a.engine.route).toBe(kind);
    expect(a.engine.speaker).toBe(kind === 'speaker');
  });

  // The fake device has no wearable flag, so the name alone marks it. It is kept out of the routes
  // but its label still goes into the audio_routes event.
  it('never lists or chooses a watch, but notes it', async () => {
    const { a, audio } = await calling([
      { kind: 'bluetooth', name: 'Galaxy Watch5', id: 'w1' },
      ...phone,
    ]);
    expect(a.engine.routes.map((r) => r.key)).toEqual(['earpiece', 'speaker']);
    expect(audio.selected.map((s) => s.kind)).toEqual(['earpiece']);
    await a.engine.hangUp();
    await settle(a);
    expect(notes('audio_routes')[0]).toMatchObject({
      list: ['earpiece', 'speaker'],
      watch: ['Galaxy Watch5'],
    });
  });

  it('falls back to the WebRTC list when the phone lists none', async () => {
    const audio = new FakeAudioChannel();
    audio.outputs = [];
    audio.active = { kind: null };
    const a = await world.sideOf(world.ann, { audio });
    Object.assign(a.rtc, {
      mediaDevices: {
        // Only entries of kind 'audiooutput' count. The microphone is left out although its id
        // reads 'earpiece', so this voice call has no earpiece to start on and takes the speaker.
        list: async () => [
          { deviceId: 'speaker', kind: 'audiooutput', label: 'Speaker' },
          { deviceId: 'earpiece', kind: 'audioinput', label: 'Mic' },
        ],
        onChange: () => () => {},
      },
    });
    await a.engine.placeCall(publicOf(world.ben), false);
    await settle(a);
    expect(a.engine.routes.map((r) => r.key)).toEqual(['speaker']);
    expect(audio.selected.map((s) => s.kind)).toEqual(['speaker']);
  });
});

describe('during a call', () => {
  it('switches to a Bluetooth headset 400 ms after the change is reported', async () => {
    const { a, audio } = await calling(phone);
    await pass(5000, a);
    audio.outputs = [{ kind: 'bluetooth', name: 'Pixel Buds', id: 'aa' }, ...phone];
    // A burst of reports is one read.
    audio.changed();
    // The second report comes at 200 ms and starts the 400 ms wait again. At 599 nothing has
    // changed, and at 600 the headset is selected; a wait counted from the first report would have
    // switched at 400.
    await vi.advanceTimersByTimeAsync(200);
    audio.changed();
    await vi.advanceTimersByTimeAsync(399);
    await settle(a);
    expect(audio.selected.map((s) => s.kind)).toEqual(['earpiece']);
    await vi.advanceTimersByTimeAsync(1);
    await settle(a);
    // The first selection is the earpiece from the start of the call, so it is skipped.
    expect(audio.selected.slice(1)).toMatchObject([{ kind: 'bluetooth', id: 'aa' }]);
    expect(a.engine.route).toBe('bluetooth:aa');
  });

  it('puts the chosen speaker back at most 3 times, never sooner than 1.5 s', async () => {
    const { a, audio } = await calling(phone);
    await pass(5000, a);
    audio.movesTo = { kind: 'earpiece' };
    await a.engine.toggleSpeaker();
    const picked = Date.now();
    audio.changed();
    await pass(20_000, a);
    // The mocked clock stands still during the toggle, so 'at or after' takes in the user's own
    // selection. Four entries are that one and three attempts to put it back.
    const again = audio.selected.filter((s) => s.at >= picked);
    expect(again.map((s) => s.kind)).toEqual(['speaker', 'speaker', 'speaker', 'speaker']);
    // Four selections give three gaps, and the shortest must be at least 1500 ms.
    const gaps = again.slice(1).map((s, i) => s.at - again[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1500);
    // The system won: the button shows where the sound is.
    expect(a.engine.speaker).toBe(false);
    // A new choice by the user is held on to again.
    await a.engine.toggleSpeaker();
    await pass(10_000, a);
    // Again one choice and three attempts: the new toggle starts the count afresh. Ten seconds are
    // ample for three gaps of 1.5 s.
    expect(audio.selected.filter((s) => s.at > again.at(-1)!.at).length).toBe(4);
  });

  // The first entry is the output the call started on; each toggle adds exactly one more.
  it('toggles between earpiece and speaker when no headset is about', async () => {
    const { a, audio } = await calling(phone);
    await a.engine.toggleSpeaker();
    expect(a.engine.speaker).toBe(true);
    await a.engine.toggleSpeaker();
    expect(a.engine.route).toBe('earpiece');
    expect(audio.selected.map((s) => s.kind)).toEqual(['earpiece', 'speaker', 'earpiece']);
  });

  it('stops watching when the call ends', async () => {
    const { a, audio } = await calling(phone);
    await a.engine.hangUp();
    await pass(2000, a);
    expect(audio.calls).toContain('unwatch');
    // The count is taken once the hang-up has had time to finish. The 2 seconds after the late
    // report are longer than the 400 ms delay, so a read still being scheduled would show up.
    const after = audio.calls.length;
    audio.changed();
    await pass(2000, a);
    expect(audio.calls).toHaveLength(after);
  });
});
