/*
 * Drives the voice player with fake audio objects that log the calls made on them, and the
 * floating note with small hand-made videos. Player tests run on fake timers, so waits of several
 * seconds pass at once and can be checked to the millisecond. Most of them start an item, make
 * something happen at an awkward moment, such as a hang, a stop or a second start, and then
 * compare the log with the player's current key. The player and the note are built together
 * because starting an item has to close an open note.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVoiceAudio as FakeAudio } from '../../test/support/fake-voice-audio';
import { FloatingNote, type NoteVideo } from './floating-note';
import { VoicePlayer, type PlayItem } from './voice-player';

/**
 * Keeps every audio object the player asks for, since it takes a new one after an open that hangs.
 * Tests script audio() before the first play, which relies on the player having made its first one
 * by the time this returns.
 */
function setUp() {
  const made: FakeAudio[] = [];
  const note = new FloatingNote();
  const player = new VoicePlayer(() => {
    const audio = new FakeAudio();
    made.push(audio);
    return audio;
  }, note);
  // Looked up at each call, so after a replacement it gives the new object, while made[0] is still
  // the old one.
  const audio = () => made[made.length - 1] as FakeAudio;
  return { player, made, audio, note };
}

/** The parts of a note's video these cases do not look at. */
const stillVideo = {
  initialized: true,
  playing: true,
  position: 0,
  duration: 1000,
  error: null,
  element: null,
  seek: async () => {},
};

/**
 * The path comes from the key, so a log line such as "open /b" tells which item was loaded. Fields
 * given by the test override the defaults.
 */
const item = (key: string, fields: Partial<PlayItem> = {}): PlayItem => ({
  key,
  path: `/${key}`,
  title: '',
  label: 'Voice message',
  voice: true,
  ...fields,
});

describe('VoicePlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('toggles the loaded item between pause and play without opening it again', async () => {
    const { player, audio } = setUp();
    expect(await player.toggle('a', '/a')).toBeNull();
    expect(player.step).toBe('stop>open>play');
    expect(player.playing).toBe(true);
    // Empties the log in place, so the final check sees just the calls of the two toggles and
    // would catch another open.
    audio().log.length = 0;
    expect(await player.toggle('a', '')).toBeNull();
    expect(player.playing).toBe(false);
    expect(await player.toggle('a', '')).toBeNull();
    expect(player.playing).toBe(true);
    expect(audio().log).toEqual(['pause', 'play']);
  });

  it('of two quick starts, only the second loads its file', async () => {
    const { player, audio } = setUp();
    const first = player.play(item('a'));
    // Called before the first start has settled. The start that loses out also resolves to null,
    // so being overtaken is not reported as an error.
    const second = player.play(item('b'));
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(audio().log.filter((l) => l.startsWith('open'))).toEqual(['open /b']);
    expect(player.currentKey).toBe('b');
  });

  it('goes on after a stop that never ends, and says so in the step', async () => {
    const { player, audio } = setUp();
    audio().stopHangs = true;
    const started = player.play(item('a'));
    // The stop is given 3 s: at 2,999 ms nothing is loaded yet, and one more millisecond lets the
    // open go ahead.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(player.currentKey).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await started).toBeNull();
    expect(player.step).toBe('stop_timeout>open>play');
  });

  it('gives up an open of more than 8 s and starts the next item on a fresh player', async () => {
    const { player, made, audio } = setUp();
    audio().openHangs = true;
    const started = player.play(item('a'));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await started).toBe('open timed out');
    expect(player.currentKey).toBeNull();
    // The audio that hung is disposed and a second one made, so a late answer from the first
    // cannot disturb the next item.
    expect(made).toHaveLength(2);
    expect(made[0]?.disposed).toBe(true);
    expect(await player.play(item('b'))).toBeNull();
    expect(made[1]?.log).toContain('open /b');
    expect(player.playing).toBe(true);
  });

  // A fraction of 10,000 ms: 0.5 gives 5000. 1.0 would be the very end, but the seek stops 100 ms
  // short at 9900. 0 needs no seek at all.
  it.each([
    { startAt: 0.5, seek: 'seek 5000' },
    { startAt: 1.0, seek: 'seek 9900' },
    { startAt: 0, seek: null },
  ])('startAt $startAt on a 10 s file seeks to $seek', async ({ startAt, seek }) => {
    const { player, audio } = setUp();
    await player.play(item('a'), { startAt });
    const seeks = audio().log.filter((l) => l.startsWith('seek'));
    expect(seeks).toEqual(seek === null ? [] : [seek]);
  });

  it('cycles the speed for voice messages only', async () => {
    const { player, audio } = setUp();
    const labels = [player.speedLabel];
    for (let i = 0; i < 3; i++) {
      await player.cycleSpeed();
      labels.push(player.speedLabel);
    }
    expect(labels).toEqual(['1×', '1.5×', '2×', '1×']);
    // Two more presses take the speed from 1 to 2, so the song below has something to override.
    await player.cycleSpeed();
    await player.cycleSpeed();
    expect(player.speed).toBe(2);
    await player.play(item('song', { voice: false }));
    expect(audio().log).toContain('speed 1');
    audio().log.length = 0;
    await player.cycleSpeed();
    expect(player.speedLabel).toBe('1×');
    expect(audio().log.filter((l) => l.startsWith('speed'))).toEqual([]);
    // The second press during the song. Neither is heard there, but both move the kept choice on,
    // from 2 to 1 to 1.5, which the next voice message then uses.
    await player.cycleSpeed();
    await player.play(item('v'));
    expect(audio().log).toContain('speed 1.5');
  });

  it('plays the next item when one ends, and goes idle at the end of the run', async () => {
    const { player, audio } = setUp();
    const second = item('b');
    await player.play(item('a', { next: async () => second }));
    audio().emit(false, true);
    // The next item is looked up asynchronously, so the change of key has to be waited for. That
    // item has no next of its own, so its end clears the key at once.
    await vi.waitFor(() => expect(player.currentKey).toBe('b'));
    expect(player.playing).toBe(true);
    audio().emit(false, true);
    expect(player.currentKey).toBeNull();
    expect(player.position).toBe(0);
  });

  it('drops the next item when a stop comes while it is looked for', async () => {
    const { player, audio } = setUp();
    let answer: (value: PlayItem) => void = () => {};
    await player.play(
      item('a', { next: () => new Promise<PlayItem>((resolve) => (answer = resolve)) }),
    );
    audio().emit(false, true);
    // While the lookup is pending the ended item is still the current one, so there is something
    // for the stop to cancel.
    expect(player.currentKey).toBe('a');
    await player.stop();
    answer(item('b'));
    // Advancing by 0 ms lets the pending promise callbacks run; without it the checks could pass
    // before a wrong start had a chance to happen.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.currentKey).toBeNull();
    expect(audio().log).not.toContain('open /b');
  });

  it('never plays an item that was stopped while it opened', async () => {
    const { player, audio } = setUp();
    let answer = () => {};
    // Holds the start at the setting of the speed, after the key is set but before play, which is
    // the gap the stop has to fall into.
    audio().speedWait = new Promise<void>((resolve) => (answer = resolve));
    const started = player.play(item('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(player.currentKey).toBe('a');
    await player.stop();
    answer();
    expect(await started).toBeNull();
    expect(audio().log).not.toContain('play');
    expect(player.currentKey).toBeNull();
  });

  it('seeks by fraction only while a file is loaded, clamped to its length', async () => {
    const { player, audio } = setUp();
    await player.seek(0.5);
    expect(audio().log).toEqual([]);
    await player.play(item('a'));
    // 1.5 is past the end, so the position becomes the full 10,000 ms.
    await player.seek(1.5);
    expect(player.position).toBe(10_000);
  });

  it('closes a floating note when an item starts', async () => {
    const { player, note } = setUp();
    const video: NoteVideo & { gone: boolean } = {
      ...stillVideo,
      finished: false,
      gone: false,
      play: async () => {},
      pause: () => {},
      listen: () => () => {},
      dispose() {
        this.gone = true;
      },
    };
    note.adopt('n', video);
    await player.play(item('a'));
    expect(note.controller).toBeNull();
    expect(video.gone).toBe(true);
  });
});

describe('FloatingNote', () => {
  it('gives the video back only to its own bubble, and closes when it ends', async () => {
    const note = new FloatingNote();
    // Holds the listener the note registers, so the test can report a change itself. Unsubscribing
    // puts an empty function back.
    let tick = () => {};
    const video = {
      ...stillVideo,
      finished: false,
      disposed: 0,
      play: async () => {},
      pause: () => {},
      listen: (l: () => void) => {
        tick = l;
        return () => (tick = () => {});
      },
      dispose() {
        this.disposed += 1;
      },
    };
    note.adopt('a', video);
    expect(note.takeBack('b')).toBeNull();
    expect(note.takeBack('a')).toBe(video);
    // Taking a video back hands it over still alive; from then on the bubble, not the note, has to
    // dispose of it.
    expect(video.disposed).toBe(0);
    note.adopt('a', video);
    await note.toggle();
    expect(note.paused).toBe(true);
    video.finished = true;
    tick();
    expect(note.controller).toBeNull();
    // A counter rather than a flag, so a second dispose would be noticed.
    expect(video.disposed).toBe(1);
  });
});
