/*
 * Exercises the rules for playing, scrubbing, floating and failing notes with a fake player and a
 * hand-set clock. `setUp` builds a `NoteState` around a `FloatingNote`, and tests that need
 * several bubbles to compete pass the same floating note to each `setUp` call. Nothing advances by
 * itself: a test changes the fake's fields and then calls `emit`, which drives the state's
 * listener as a real player event would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FloatingNote } from '../../media/floating-note';
import {
  goneText,
  noAnswerText,
  noDownloadText,
  noteSides,
  NoteState,
  type NoteDeps,
  type OpenedNote,
} from './note-state';

/** A note player that plays on command: `position` moves only when a test moves it. */
class FakeNote implements OpenedNote {
  initialized = false;
  playing = false;
  position = 0;
  duration = 10_000;
  error: string | null = null;
  element = null;
  disposed = false;
  /**
   * Records seek targets in milliseconds, so tests can check which moves really reached the
   * player.
   */
  seeks: number[] = [];
  private _listeners = new Set<() => void>();
  constructor(private readonly _init: () => Promise<void> = async () => {}) {}
  /**
   * A player error counts as finished too, whatever the position.
   */
  get finished() {
    return this.error !== null || (this.position >= this.duration && !this.playing);
  }
  async initialize() {
    await this._init();
    this.initialized = true;
  }
  async play() {
    this.playing = true;
    this.emit();
  }
  pause() {
    this.playing = false;
    this.emit();
  }
  async seek(ms: number) {
    // A seek does not call `emit`, so it causes no tick in the state.
    this.seeks.push(ms);
    this.position = ms;
  }
  listen(l: () => void) {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
  emit() {
    // Walks a copy because a listener may unsubscribe during the call, as the state does when a
    // tick makes it stop.
    for (const l of [...this._listeners]) l();
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * `fields` are spread last and so replace the default dependencies; `note` supplies the player
 * that `open` returns. `opened` stays empty until `play` has got past its fetch, which lets a test
 * prove that no player was made.
 */
function setUp(
  floating = new FloatingNote(),
  fields: Partial<NoteDeps> & { note?: FakeNote } = {},
) {
  const opened: FakeNote[] = [];
  const voice = { pauses: 0 };
  let now = 0;
  const deps: NoteDeps = {
    key: 'm1',
    floating,
    pauseVoice: () => (voice.pauses += 1),
    fetch: async () => '/media/m1',
    isGone: () => false,
    open: () => {
      const n = fields.note ?? new FakeNote();
      opened.push(n);
      return n;
    },
    now: () => now,
    ...fields,
  };
  const state = new NoteState(deps);
  return {
    state,
    floating,
    voice,
    opened,
    setNow: (t: number) => (now = t),
  };
}

afterEach(() => vi.useRealTimers());

const noFile = (): Promise<string | null> => Promise.resolve(null);

describe('note sizes', () => {
  it.each([
    [400, 400, 248, 360],
    [400, 1000, 248, 560],
    [600, 600, 260, 560],
    [300, 200, 186, 186],
    [400, Number.POSITIVE_INFINITY, 248, 360],
  ])('a %s screen in a %s row: side %s, grown %s', (screen, row, side, grown) => {
    // A 400 px screen gives 0.62 × 400 = 248, and a 400 px row grows it to 400 − 40 = 360. In the
    // 200 px row the grown size would be 160, less than the side of 186, so 186 stands. An
    // infinite row falls back to the screen width.
    expect(noteSides(screen, row)).toEqual({ side, grown });
  });
});

describe('NoteState', () => {
  it('plays one note in the whole app: B stops A, pauses voice and closes the floating note', async () => {
    const floating = new FloatingNote();
    const a = setUp(floating, { key: 'a' });
    await a.state.play();
    const noteA = a.opened[0]!;
    expect([noteA.playing, a.state.grown, floating.activeNote]).toEqual([true, true, a.state]);

    const floated = new FakeNote();
    floated.playing = true;
    // This gives `b` two things to clear when it starts: the active bubble `a` and a video in the
    // floating circle under an unrelated key.
    floating.adopt('x', floated);
    const b = setUp(floating, { key: 'b' });
    await b.state.play();

    expect([a.state.controller, noteA.disposed, a.state.grown]).toEqual([null, true, false]);
    expect([floating.controller, floated.disposed]).toEqual([null, true]);
    expect(b.voice.pauses).toBe(1);
    expect([b.opened[0]!.playing, floating.activeNote]).toEqual([true, b.state]);
  });

  it('a start overtaken by another note gives up without an error', async () => {
    const floating = new FloatingNote();
    let release = () => {};
    const slow = setUp(floating, {
      key: 'slow',
      fetch: () => new Promise((resolve) => (release = () => resolve('/slow'))),
    });
    const started = slow.state.play();
    // `slow` is still waiting for its file when `fast` becomes the active note. Once released,
    // `slow` finds that it is no longer active and returns before opening a player.
    await setUp(floating, { key: 'fast' }).state.play();
    release();
    await started;
    expect([slow.opened.length, slow.state.loading, slow.state.error]).toEqual([0, false, null]);
  });

  it('seeks at most every 120 ms while scrubbing and ends at 99 %', async () => {
    const { state, opened, setNow } = setUp();
    await state.play();
    const note = opened[0]!;
    state.scrubStart(0.1);
    expect(note.playing).toBe(false);
    for (const [t, f] of [
      [0, 0.2],
      [50, 0.3],
      [130, 0.4],
      [200, 0.5],
      [260, 0.6],
    ] as const) {
      setNow(t);
      state.scrubMove(f);
    }
    // The first move seeks because the last seek time starts at minus infinity. 50 is too soon
    // after 0, 130 passes the 120 ms limit, 200 is only 70 later, and 260 is 130 later.
    expect(note.seeks).toEqual([2000, 4000, 6000]);
    // The clock still reads 260, so this move changes the scrub fraction without seeking.
    // `scrubEnd` then seeks regardless of the interval, to 10,000 × 0.99 = 9900.
    state.scrubMove(1);
    await state.scrubEnd();
    expect(note.seeks.at(-1)).toBe(9900);
    expect([state.scrub, state.paused, note.playing]).toEqual([null, false, true]);
  });

  it('a scrub that began paused stays paused', async () => {
    const { state, opened } = setUp();
    await state.play();
    // Pausing first makes `scrubStart` record that the note was not playing, so `scrubEnd` seeks
    // to 5000 without resuming.
    state.tap();
    state.scrubStart(0.5);
    await state.scrubEnd();
    expect([state.paused, opened[0]!.playing, opened[0]!.seeks]).toEqual([true, false, [5000]]);
  });

  it('hands a playing note to the floating circle and takes it back by key', async () => {
    const floating = new FloatingNote();
    const first = setUp(floating);
    await first.state.play();
    const note = first.opened[0]!;
    first.state.dispose();
    expect([floating.controller, floating.key, note.disposed]).toEqual([note, 'm1', false]);

    // A bubble with another key must leave the floating video where it is, or the matching bubble
    // below would find nothing to take back.
    expect(setUp(floating, { key: 'other' }).state.controller).toBeNull();
    const again = setUp(floating);
    expect([again.state.controller, again.state.grownAtOnce, again.state.paused]).toEqual([
      note,
      true,
      false,
    ]);
    // Taking back moves ownership: the circle lets go of the same player without disposing it.
    expect([floating.controller, note.disposed]).toEqual([null, false]);
  });

  it('disposes a paused note instead of floating it', async () => {
    const floating = new FloatingNote();
    const { state, opened } = setUp(floating);
    await state.play();
    state.tap();
    state.dispose();
    expect([floating.controller, opened[0]!.disposed]).toEqual([null, true]);
  });

  it('stops and shrinks at the end of the video', async () => {
    const floating = new FloatingNote();
    const { state, opened } = setUp(floating);
    await state.play();
    const note = opened[0]!;
    note.position = note.duration;
    note.playing = false;
    // Position and `playing` must be set before this call, since the tick stops the note only when
    // it is at its end and no longer playing.
    note.emit();
    expect([state.controller, state.grown, note.disposed, floating.activeNote]).toEqual([
      null,
      false,
      true,
      null,
    ]);
  });

  it.each([
    ['a gone medium', { fetch: noFile, isGone: () => true }, goneText],
    ['a failed download', { fetch: noFile }, noDownloadText],
    [
      'a player that fails to open',
      { note: new FakeNote(() => Promise.reject(new Error('MEDIA_ERR_DECODE'))) },
      "This video can't be played here (MEDIA_ERR_DECODE)",
    ],
  ] as const)('%s leaves the bubble idle with its sentence', async (_n, fields, sentence) => {
    const { state, floating } = setUp(new FloatingNote(), fields);
    await state.play();
    expect([state.controller, state.loading, state.error, floating.activeNote]).toEqual([
      null,
      false,
      sentence,
      null,
    ]);
  });

  it('gives up on a player that does not answer in 12 s', async () => {
    vi.useFakeTimers();
    // An initialisation that never settles leaves the time limit as the one way out of `play`.
    const note = new FakeNote(() => new Promise(() => {}));
    const { state } = setUp(new FloatingNote(), { note });
    const playing = state.play();
    // The async form also runs pending promise callbacks, which `play` needs to get past its fetch
    // and start the limit's timer.
    await vi.advanceTimersByTimeAsync(12_000);
    await playing;
    expect([state.error, note.disposed]).toEqual([noAnswerText, true]);
  });

  it('a player error while playing stops the note with the player words', async () => {
    const { state, opened } = setUp();
    await state.play();
    opened[0]!.error = 'MEDIA_ERR_DECODE: bad frame';
    // The tick stops the note first and sets the error afterwards, so the sentence remains once
    // the controller is gone.
    opened[0]!.emit();
    expect([state.controller, state.error]).toEqual([
      null,
      "This video can't be played here (MEDIA_ERR_DECODE: bad frame)",
    ]);
  });
});
