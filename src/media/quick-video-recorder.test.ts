/*
 * Drives QuickVideoRecorder with a fake camera, a hand-moved clock and an Outbox over a
 * NodeFileStore, so that lengths and switch times are exact. The usual path is start, advance
 * `now`, perhaps flip, then stop, after which the tests look at the attachment, the temporary
 * folder and the released camera. Failures are injected by naming the camera step that should
 * fail. The store, outbox and clock are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../test/support/node-file-store';
import { back, FakeCamera, type FakeCameraOptions } from '../../test/support/fake-camera';
import { CameraError, type CameraDescription } from '../platform/camera';
import { Outbox } from './outbox';
import { frontStretches, QuickVideoError, QuickVideoRecorder } from './quick-video-recorder';
import { NodeFileBlobs } from '../../test/support/node-file-blobs';

let files: NodeFileStore;
let outbox: Outbox;
/**
 * The recorder's clock, in milliseconds. Nothing advances it but the tests themselves, so `now +=
 * 2000` is exactly two seconds of recording however long the test really takes.
 */
let now = 0;

beforeEach(async () => {
  files = await NodeFileStore.create();
  outbox = new Outbox({ files, blobs: new NodeFileBlobs() });
  now = 1_000_000;
});
afterEach(() => files.dispose());

/**
 * Counts on across tests and is not reset, so no two recordings share a path.
 */
let recorded = 0;
async function writeRecording(bytes: Uint8Array): Promise<string> {
  const path = `${files.rootPath('temporary')}/rec-${(recorded += 1)}.mp4`;
  await files.replaceBytes(path, bytes);
  return path;
}

/**
 * Builds a recorder over the fake camera. `options` can inject failures or other cameras, and
 * `move` replaces the store's move so that a test can make the handover to the outbox fail.
 */
function setUp(
  options: Partial<FakeCameraOptions> = {},
  lens: 'front' | 'back' = 'front',
  move?: (from: string, to: string) => Promise<void>,
) {
  const camera = new FakeCamera({ writeRecording, ...options });
  const recorder = new QuickVideoRecorder(lens, {
    camera,
    files: {
      newQuickVideoPath: (ext) => outbox._outboxPath(ext),
      move: move ?? ((from, to) => files.move(from, to)),
      copy: (from, to) => files.copy(from, to),
      delete: (path) => files.delete(path),
    },
    now: () => now,
  });
  return { camera, recorder };
}

/**
 * A temporary folder that cannot be listed counts as empty, so a test that left no recording there
 * passes whether or not the folder exists.
 */
async function tempFiles(): Promise<string[]> {
  return files.list(files.rootPath('temporary')).catch(() => []);
}

describe('QuickVideoRecorder stop', () => {
  // The two rows sit on either side of the minimum length: stop() deletes when the time is below
  // 1000 ms, so 999 is dropped and exactly 1000 is kept. The kept one's mirror is 0-1500 because
  // the last front stretch runs 500 ms past the end.
  it.each([
    [999, false],
    [1000, true],
  ])('after %s ms, sending keeps the file: %s', async (ms, kept) => {
    const { camera, recorder } = setUp();
    await recorder.start();
    now += ms;
    const attachment = await recorder.stop(true);
    expect(camera.opened[0]!.disposed).toBe(true);
    expect(await tempFiles()).toEqual([]);
    if (!kept) {
      expect(attachment).toBeNull();
      expect(await files.list(outbox.folder).catch(() => [])).toEqual([]);
      return;
    }
    expect(attachment).not.toBeNull();
    const a = attachment!;
    expect([a.kind, a.width, a.height, a.name, a.mime, a.durationMs, a.mirror]).toEqual([
      'note',
      480,
      480,
      'quick-video.mp4',
      'video/mp4',
      1000,
      '0-1500',
    ]);
    expect(a.path.startsWith(`${outbox.folder}/`) && a.path.endsWith('.mp4')).toBe(true);
    expect(await files.exists(a.path)).toBe(true);
  });

  it('deletes a cancelled recording', async () => {
    const { recorder } = setUp();
    await recorder.start();
    now += 5000;
    expect(await recorder.stop(false)).toBeNull();
    expect(await tempFiles()).toEqual([]);
  });

  it('clamps the length to a minute but keeps the mirror to the real end', async () => {
    const { recorder } = setUp();
    await recorder.start();
    // The length becomes min(60000, 75000) = 60000, but the mirror is worked out from the
    // unclamped time: 75000 + 500 = 75500.
    now += 75_000;
    const a = await recorder.stop(true);
    expect([a?.durationMs, a?.mirror]).toEqual([60000, '0-75500']);
  });

  it('copies the file into the outbox when it cannot be moved there', async () => {
    // The rejected move forces the copy branch. A copy leaves its source behind, so the empty
    // temporary folder shows that the recorder deleted it afterwards.
    const { recorder } = setUp({}, 'front', () => Promise.reject(new Error('EXDEV')));
    await recorder.start();
    now += 2000;
    const a = await recorder.stop(true);
    expect(await files.exists(a!.path)).toBe(true);
    expect(await tempFiles()).toEqual([]);
  });

  it('says the video could not be saved when the camera gives no file', async () => {
    // Only a stop that wants to send reports this failure; with `send` false the recorder would
    // return null instead.
    const { recorder } = setUp({ failAt: { step: 'stop', error: new Error('disk full') } });
    await recorder.start();
    now += 2000;
    await expect(recorder.stop(true)).rejects.toThrow(
      new QuickVideoError("The video couldn't be saved: disk full"),
    );
  });

  it('gives null when nothing was recording', async () => {
    const { recorder } = setUp();
    expect(await recorder.stop(true)).toBeNull();
  });
});

describe('the front-camera stretches', () => {
  // The clock stands at 3200 at the first flip, 7000 at the second and 9000 at the stop. Front
  // runs from 0 to 3200 and again from 7000 to 9000 + 500; the back stretch between them is left
  // out.
  it('follow the switches, with the last stretch half a second past the end', async () => {
    const { recorder } = setUp();
    await recorder.start();
    now += 3200;
    await recorder.flip();
    now += 3800;
    await recorder.flip();
    now += 2000;
    const a = await recorder.stop(true);
    expect(recorder.switches).toEqual([
      [0, true],
      [3200, false],
      [7000, true],
    ]);
    expect(a?.mirror).toBe('0-3200,7000-9500');
  });

  it.each([
    ['front only', [[0, true]], 4321, '0-4821'],
    ['back only', [[0, false]], 4321, null],
    [
      'back, then front',
      [
        [0, false],
        [1200, true],
      ],
      3000,
      '1200-3500',
    ],
    [
      'a switch in the same millisecond',
      [
        [0, true],
        [0, false],
        [900, true],
      ],
      2000,
      '900-2500',
    ],
  ] as const)('%s', (_name, switches, total, expected) => {
    expect(frontStretches(switches, total)).toBe(expected);
  });
});

describe('QuickVideoRecorder start', () => {
  const refused = (code: string) => new CameraError(code, 'Permission denied');
  // Each row fails one step of start(). The error code picks the permission sentences; other
  // camera errors show their description, or the code again when there is none, and errors of
  // other types show just their message.
  it.each([
    [
      'the camera refused',
      { step: 'initialize', error: refused('CameraAccessDenied') },
      "Allow the camera (in the phone's settings for Quorvale) to record quick videos",
    ],
    [
      'the camera restricted',
      { step: 'list', error: refused('CameraAccessRestricted') },
      "Allow the camera (in the phone's settings for Quorvale) to record quick videos",
    ],
    [
      'the microphone refused',
      { step: 'initialize', error: refused('AudioAccessDenied') },
      "Allow the microphone (in the phone's settings for Quorvale) to record quick videos",
    ],
    [
      'another camera error',
      { step: 'start', error: new CameraError('NotReadableError', 'in use') },
      "The camera couldn't start: in use (NotReadableError)",
    ],
    [
      'a camera error without words',
      { step: 'start', error: new CameraError('Broken') },
      "The camera couldn't start: Broken (Broken)",
    ],
    [
      'any other error',
      { step: 'initialize', error: new TypeError('boom') },
      "The camera couldn't start: boom",
    ],
  ] as const)('%s gives its sentence and lets the camera go', async (_n, failAt, sentence) => {
    const { camera, recorder } = setUp({ failAt });
    const error = await recorder.start().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(QuickVideoError);
    expect((error as Error).message).toBe(sentence);
    expect(recorder.controller).toBeNull();
    // When listing the cameras fails, none has been opened yet and this holds over an empty array;
    // in the later steps it shows that the opened camera was disposed.
    expect(camera.opened.every((c) => c.disposed)).toBe(true);
  });

  it('says so when there is no camera', async () => {
    const { recorder } = setUp({ cameras: [] });
    await expect(recorder.start()).rejects.toThrow('This phone has no camera');
  });

  it('falls back to the first camera and cannot flip with one lens direction', async () => {
    const other: CameraDescription = { id: 'b2', lens: 'back', name: 'Wide' };
    // No camera faces front, so the first one is taken and `lens` changes to match it, which also
    // makes the switch log start with false. There are two cameras, but canFlip counts distinct
    // directions and finds one.
    const { recorder } = setUp({ cameras: [back, other] }, 'front');
    await recorder.start();
    expect([recorder.lens, recorder.canFlip, recorder.switches]).toEqual([
      'back',
      false,
      [[0, false]],
    ]);
    await recorder.flip();
    expect(recorder.switches).toHaveLength(1);
  });

  it('lets the camera go quietly when stopped while it starts', async () => {
    // Declared before setUp because the callback needs the recorder that setUp has yet to return;
    // it runs only once start() is under way.
    let recorder: QuickVideoRecorder | null = null;
    const set = setUp({ duringInitialize: () => recorder?.dispose() });
    recorder = set.recorder;
    // The dispose arrives while initialize() is pending. start() sees `stopped` right after that
    // wait and returns without throwing, before any recording begins.
    await recorder.start();
    expect([recorder.startedAt, recorder.controller, set.camera.opened[0]!.disposed]).toEqual([
      null,
      null,
      true,
    ]);
  });
});

describe('QuickVideoRecorder flip', () => {
  it('keeps recording with the old lens when the switch fails', async () => {
    const { recorder } = setUp({
      failAt: { step: 'switch', error: new CameraError('Busy', 'in use') },
    });
    await recorder.start();
    expect(recorder.canFlip).toBe(true);
    now += 500;
    // The lens and the switch log change only after the camera has accepted the new description,
    // so a refusal leaves both as they were and the mirror stretches stay right.
    await expect(recorder.flip()).rejects.toThrow("Couldn't switch the camera: in use");
    expect([recorder.lens, recorder.switching, recorder.switches]).toEqual([
      'front',
      false,
      [[0, true]],
    ]);
  });

  it('cannot flip before recording starts', () => {
    const { recorder } = setUp();
    expect(recorder.canFlip).toBe(false);
    expect(recorder.elapsed).toBe(0);
  });
});
