/*
 * Drives `RecordBarState` through presses, moves and releases, and checks what it sends, says and
 * leaves on disk. The microphone and camera are fakes that write small files into a real temporary
 * store, so cleaning up can be checked by counting files. Two kinds of time run apart: fake timers
 * carry the hold delay and other waits, while `clock` is what durations are measured with. A test
 * therefore advances both when both matter. Callbacks collect their results in arrays that
 * `beforeEach` renews.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodeFileBlobs } from '../../../../test/support/node-file-blobs';
import { NodeFileStore } from '../../../../test/support/node-file-store';
import type { LocalAttachment } from '../../../models/attachment';
import { Outbox } from '../../../media/outbox';
import type { AudioRecorder } from '../../../platform/audio-recorder';
import { QuickVideoRecorder } from '../../../media/quick-video-recorder';
import { CameraError, type LensDirection } from '../../../platform/camera';
import { FakeCamera, type FakeCameraOptions } from '../../../../test/support/fake-camera';
import {
  cameraChosen,
  micDenied,
  RecordBarState,
  tooEarly,
  tooShort,
  type RecordHaptic,
} from './record-bar-state';

/** The microphone cannot run in Node: this recorder writes a small file where it is told. */
class FileRecorder implements AudioRecorder {
  allowed = true;
  /** Held until the test lets the start finish. */
  gate: Promise<void> | null = null;
  path: string | null = null;
  /**
   * The listener the bar registered, or null before that. Tests call it to feed in loudness values
   * by hand.
   */
  level: ((dbfs: number) => void) | null = null;
  released = false;

  constructor(private readonly _files: NodeFileStore) {}

  format() {
    return { mime: 'audio/mp4', ext: '.m4a' };
  }
  async hasPermission() {
    return this.allowed;
  }
  /**
   * The order matters: while the gate is closed there is neither a file nor a path, so `path` is
   * set only once recording has really begun.
   */
  async start(path: string) {
    await this.gate;
    await this._files.replaceBytes(path, new Uint8Array([1, 2, 3]));
    this.path = path;
  }
  /**
   * Gives the path out once and clears it, so a second stop returns null.
   */
  async stop() {
    const path = this.path;
    this.path = null;
    return path;
  }
  onAmplitude(_: number, listener: (dbfs: number) => void) {
    this.level = listener;
    return () => (this.level = null);
  }
  release() {
    this.released = true;
  }
}

let files: NodeFileStore;
let outbox: Outbox;
let recorder: FileRecorder;
/**
 * Milliseconds, moved by hand. Advancing the fake timers leaves it alone, so a wait inside a test
 * never adds to a recording's length.
 */
let clock: number;
let sent: LocalAttachment[];
let notices: string[];
let haptics: RecordHaptic[];
let bar: RecordBarState;
/** The starting camera the road reads; null until chosen. */
let lens: LensDirection | null;
/**
 * What the camera question will answer; `ask` below also stores it in `lens`, as a real choice
 * would be remembered.
 */
let picked: LensDirection | null;
let camera: FakeCameraOptions['failAt'] | undefined;
let asked: number;

beforeEach(async () => {
  vi.useFakeTimers();
  files = await NodeFileStore.create();
  outbox = new Outbox({ files, blobs: new NodeFileBlobs() });
  recorder = new FileRecorder(files);
  clock = 10_000;
  sent = [];
  notices = [];
  haptics = [];
  // The voice or video mode is static and outlives one bar, so without this a test would start in
  // the mode the previous one left.
  RecordBarState._resetMode();
  lens = 'front';
  picked = 'back';
  camera = undefined;
  asked = 0;
  let recordings = 0;
  // Raw camera files go to the temporary folder under numbered names, so a second recording does
  // not overwrite the first.
  const writeRecording = async (bytes: Uint8Array) => {
    const path = `${files.rootPath('temporary')}/rec-${(recordings += 1)}.mp4`;
    await files.replaceBytes(path, bytes);
    return path;
  };
  bar = new RecordBarState({
    quickVideo: {
      // Reads `lens` when called, so a test may still change it after the bar has been built.
      chosen: async () => lens,
      ask: async () => {
        asked += 1;
        lens = picked;
        return picked;
      },
      // Runs anew for a recording and reads `camera` at that moment, which lets a test set a
      // failure first and hold afterwards.
      recorder: (l) =>
        new QuickVideoRecorder(l, {
          camera: new FakeCamera({ writeRecording, ...(camera ? { failAt: camera } : {}) }),
          files: {
            newQuickVideoPath: (ext) => outbox._outboxPath(ext),
            move: (from, to) => files.move(from, to),
            copy: (from, to) => files.copy(from, to),
            delete: (path) => files.delete(path),
          },
          now: () => clock,
        }),
    },
    recorder,
    voicePath: () => outbox.newVoicePath(),
    cleanOutbox: (path) => outbox.cleanOutbox(path),
    haptic: (kind) => haptics.push(kind),
    onVoice: (a) => sent.push(a),
    onNotice: (text) => notices.push(text),
    now: () => clock,
  });
});

// Real timers come back before the files are removed, since that is real disk work.
afterEach(async () => {
  vi.useRealTimers();
  await files.dispose();
});

const origin = { x: 300, y: 700 };
const outboxFiles = async () => (await files.list(outbox.folder)).length;

/** Presses, holds past the hold delay and lets the recorder start. */
async function hold(): Promise<void> {
  bar._down(origin);
  await vi.advanceTimersByTimeAsync(170);
  // Starting involves real file writes, which the fake timers cannot hurry, so this polls until
  // the bar has noted its start time.
  await vi.waitFor(() => expect(bar._startedAt).not.toBeNull());
}

/**
 * The clock moves before the release, because the length is taken when the finger lifts. Stopping
 * is asynchronous, hence the wait until the bar is no longer busy.
 */
async function release(afterMs: number): Promise<void> {
  clock += afterMs;
  bar._up();
  await vi.waitFor(() => expect(bar._busy).toBe(false));
}

describe('holding the button records a voice message', () => {
  // The limit itself counts as long enough: 700 ms is sent, 699 is not.
  test.each([
    [700, true],
    [699, false],
  ])('%i ms held: sent %s', async (ms, goes) => {
    await hold();
    // Five samples spread over 40 bars give eight bars each. The first eight are 0 from -50, and
    // the ninth is 16 from -25.
    for (const level of [-50, -25, 0, 10, -200]) recorder.level?.(level);
    await release(ms);
    if (goes) {
      expect(sent.map((a) => [a.kind, a.name, a.mime, a.durationMs])).toEqual([
        ['voice', 'voice.m4a', 'audio/mp4', 700],
      ]);
      expect(sent[0]!.waveform).toHaveLength(40);
      expect(sent[0]!.waveform!.slice(0, 9)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 16]);
      expect(notices).toEqual([]);
    } else {
      expect(sent).toEqual([]);
      expect(notices).toEqual([tooShort]);
      expect(await outboxFiles()).toBe(0);
    }
  });

  test('a tap shorter than the hold delay switches the mode and shows the tooltip', async () => {
    expect(bar.label).toBe('Hold to record a voice message · tap for video');
    bar._down(origin);
    // One millisecond short of the 170 that `hold` waits, so the press still counts as a tap.
    await vi.advanceTimersByTimeAsync(169);
    bar._up();
    expect([RecordBarState._videoMode, bar._tipShown, bar.label]).toEqual([
      true,
      true,
      'Hold to record a quick video · tap for voice',
    ]);
    expect(haptics).toEqual(['selection']);
    await vi.advanceTimersByTimeAsync(1_800);
    expect(bar._tipShown).toBe(false);
  });
});

describe('sliding', () => {
  // Both limits are inclusive, with pairs of cases on either side: 110 px left cancels and 80 px
  // up locks. Where both are passed, cancelling wins.
  test.each<[string, { x: number; y: number }, 'recording' | 'cancelled' | 'locked']>([
    ['109 px left keeps recording', { x: -109, y: 0 }, 'recording'],
    ['110 px left cancels', { x: -110, y: 0 }, 'cancelled'],
    ['79 px up keeps recording', { x: 0, y: -79 }, 'recording'],
    ['80 px up locks', { x: 0, y: -80 }, 'locked'],
    ['120 left and 90 up cancels: cancelling comes first', { x: -120, y: -90 }, 'cancelled'],
    ['to the right and down counts as no slide', { x: 200, y: 200 }, 'recording'],
  ])('%s', async (_, by, outcome) => {
    await hold();
    bar._move({ x: origin.x + by.x, y: origin.y + by.y });
    // Cancelling ends asynchronously and clears the start time. For the other outcomes the
    // condition holds at once.
    await vi.waitFor(() => expect(bar._startedAt === null).toBe(outcome === 'cancelled'));
    expect({ holding: bar._holding, locked: bar._locked }).toEqual({
      holding: outcome === 'recording',
      locked: outcome === 'locked',
    });
    if (outcome === 'cancelled') {
      // A cancelled recording goes quietly: nothing sent, no notice and no file left behind.
      expect([sent, notices, await outboxFiles()]).toEqual([[], [], 0]);
    }
  });

  test('a locked recording ignores the lifting finger and sends on the next tap', async () => {
    await hold();
    bar._move({ x: origin.x, y: origin.y - 80 });
    expect(bar.label).toBe('Send');
    clock += 2_000;
    bar._up();
    await vi.advanceTimersByTimeAsync(500);
    expect([sent, bar._locked]).toEqual([[], true]);
    // A press on the send button starts no hold; its release sends.
    bar._down(origin);
    // Longer than the hold delay, so a press that wrongly began a new hold would have done so by
    // now.
    await vi.advanceTimersByTimeAsync(300);
    bar._up();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The 500 and 300 ms of timer waits do not count, because `clock` moved by 2,000 only.
    expect(sent[0]!.durationMs).toBe(2_000);
    // Five samples or none: the waveform always has 40 bars.
    expect(sent[0]!.waveform).toEqual(new Array<number>(40).fill(4));
  });
});

describe('starting fails or comes late', () => {
  test('without the microphone it says so and records nothing', async () => {
    recorder.allowed = false;
    bar._down(origin);
    await vi.advanceTimersByTimeAsync(170);
    await vi.waitFor(() => expect(notices).toEqual([micDenied]));
    expect([bar._busy, recorder.path]).toEqual([false, null]);
  });

  test('released before the recorder runs: a hint, and the late file is deleted', async () => {
    let open!: () => void;
    // Keeps the recorder's start pending until `open` is called, so the finger can lift before
    // there is anything to stop.
    recorder.gate = new Promise((resolve) => (open = resolve));
    bar._down(origin);
    await vi.advanceTimersByTimeAsync(170);
    bar._up();
    expect(notices).toEqual([tooEarly]);
    // A second press while the first start is still under way starts nothing.
    bar._down(origin);
    await vi.advanceTimersByTimeAsync(170);
    open();
    await vi.waitFor(() => expect(bar._starting).toBe(false));
    // The start finished after the release, so its file did get written. The null path shows that
    // the recorder was stopped again, and the zero that the file was removed.
    expect([recorder.path, await outboxFiles(), sent]).toEqual([null, 0, []]);
  });

  test('leaving the screen mid-recording deletes the file and lets the microphone go', async () => {
    await hold();
    bar.dispose();
    await vi.waitFor(() => expect(recorder.released).toBe(true));
    expect([await outboxFiles(), sent]).toEqual([0, []]);
  });
});

describe('quick video', () => {
  async function holdVideo() {
    // From voice mode, a tap of 169 ms switches to video and the second press is the actual hold.
    // Resetting first makes sure that the tap switches towards video.
    RecordBarState._resetMode();
    bar._down(origin);
    await vi.advanceTimersByTimeAsync(169);
    bar._up();
    bar._down(origin);
    await vi.advanceTimersByTimeAsync(170);
  }

  test('a hold records, and letting go after a second sends the note', async () => {
    await holdVideo();
    await vi.waitFor(() => expect(bar.running).toBe(true));
    // The null path shows that the voice recorder stays out of a quick video.
    expect([bar._video?.lens, bar.elapsed, recorder.path]).toEqual(['front', 0, null]);
    clock += 1_500;
    bar._up();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect([sent[0]!.kind, sent[0]!.durationMs, sent[0]!.mirror]).toEqual(['note', 1500, '0-2000']);
    expect([bar._busy, bar._video, notices]).toEqual([false, null, []]);
  });

  test('letting go within a second sends nothing and says how', async () => {
    await holdVideo();
    await vi.waitFor(() => expect(bar.running).toBe(true));
    // One millisecond under the second a note needs. Voice messages have their own, lower limit of
    // 700 ms.
    clock += 999;
    bar._up();
    await vi.waitFor(() => expect(notices).toEqual([tooEarly]));
    expect([sent, await outboxFiles(), bar._busy]).toEqual([[], 0, false]);
  });

  test('a locked note sends itself at one minute', async () => {
    await holdVideo();
    await vi.waitFor(() => expect(bar.running).toBe(true));
    bar._move({ x: origin.x, y: origin.y - 80 });
    expect(bar._locked).toBe(true);
    // The clock jumps to the limit, and 250 ms of timers let the bar notice it. No release
    // follows, so the note sends itself.
    clock += 60_000;
    await vi.advanceTimersByTimeAsync(250);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.durationMs).toBe(60_000);
  });

  test('without a starting camera the first hold asks for one and records nothing', async () => {
    // The hold is spent on asking. The answer "back" is named in the notice, and recording takes
    // another hold.
    lens = null;
    await holdVideo();
    await vi.waitFor(() => expect(notices).toEqual([cameraChosen('back')]));
    expect(notices[0]).toBe('Now hold the button to record. The back camera starts.');
    expect([asked, bar._busy, bar._video]).toEqual([1, false, null]);
  });

  test('a refused camera says so and leaves the bar idle', async () => {
    camera = { step: 'initialize', error: new CameraError('CameraAccessDenied') };
    await holdVideo();
    await vi.waitFor(() =>
      expect(notices).toEqual([
        "Allow the camera (in the phone's settings for Quorvale) to record quick videos",
      ]),
    );
    expect([bar._busy, bar._video, bar._holding]).toEqual([false, null, false]);
  });

  test('the app going to the background throws a quick video away', async () => {
    await holdVideo();
    await vi.waitFor(() => expect(bar.running).toBe(true));
    // Five seconds would be long enough to send, so the empty result comes from the pause and not
    // from a short recording.
    clock += 5_000;
    bar._paused();
    await vi.waitFor(() => expect(bar._busy).toBe(false));
    expect([sent, notices, await outboxFiles()]).toEqual([[], [], 0]);
  });
});
