/*
 * Exercises the call setup offer against a file store made anew for each test and a fake channel
 * that gives canned answers. One group checks how a raw channel answer turns into the four
 * settings and their readiness. The other seeds the stored time of the last offer, runs the offer
 * with a fixed clock, and compares both whether the sheet was shown and what the file holds
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../test/support/node-file-store';
import { CallSetup, localIso, parseLocalIso, type CallSetupChannel } from './call-setup';

let files: NodeFileStore;
let path: string;
beforeEach(async () => {
  files = await NodeFileStore.create();
  path = `${files.rootPath('appSupport')}/call_setup.json`;
});
afterEach(async () => {
  await files.dispose();
});

/**
 * An Error given as the answer is thrown, standing for a failed native call; anything else is
 * returned as it is.
 */
const channelAnswering = (answer: unknown): CallSetupChannel & { opened: string[] } => {
  const opened: string[] = [];
  return {
    opened,
    callSetup: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Records the page before throwing, so a test can see both that the call was made and that its
    // failure was swallowed.
    openCallSetting: async ({ what }) => {
      opened.push(what);
      throw new Error('no such page');
    },
  };
};
const notReady = { notifications: true, fullScreen: false, popUp: true, battery: true };
const now = new Date(2025, 2, 11, 21, 41, 5, 123);
/**
 * A negative count gives a time after now.
 */
const hoursAgo = (h: number) => localIso(new Date(now.getTime() - h * 3600 * 1000));

async function offerWith(file: string | null, answer: unknown = notReady) {
  // With null nothing is written, so the offer runs as if none had been made before.
  if (file !== null) await files.replaceText(path, file);
  const shown: CallSetup[] = [];
  await CallSetup.offer({
    channel: channelAnswering(answer),
    files,
    now: () => now,
    mounted: () => true,
    show: async (setup) => void shown.push(setup),
  });
  return { offered: shown.length > 0, file: await files.readText(path) };
}

describe('reading the phone settings', () => {
  it.each([
    [null, null],
    [new Error('no native side'), null],
    ['yes', null],
    [{}, [true, true, true, true, true]],
    [
      { notifications: true, fullScreen: true, popUp: true, battery: false },
      [true, true, true, false, true],
    ],
    [{ notifications: 0, fullScreen: false, popUp: null }, [true, false, true, true, false]],
  ])('an answer of %j reads as %j (the last: ready)', async (answer, fields) => {
    // Only an exact false switches a setting off: 0, null and a missing key all read as true, so
    // that row fails readiness through fullScreen alone.
    const setup = await CallSetup.read(channelAnswering(answer));
    expect(
      setup === null
        ? null
        : [setup.notifications, setup.fullScreen, setup.popUp, setup.battery, setup.ready],
    ).toEqual(fields);
  });

  it('opening a page never fails', async () => {
    const channel = channelAnswering(null);
    await CallSetup.open(channel, 'popUp');
    expect(channel.opened).toEqual(['popUp']);
  });
});

describe('offering the setup', () => {
  it.each([
    ['3 d 23 h ago', () => JSON.stringify({ offered: hoursAgo(95) }), false],
    ['exactly 4 d ago', () => JSON.stringify({ offered: hoursAgo(96) }), true],
    ['a time to come', () => JSON.stringify({ offered: hoursAgo(-30) }), false],
    ['never', () => null, true],
    ['a file without "offered"', () => '{}', true],
    ['a value that is not a date', () => '{"offered": "soon"}', true],
    ['a file that is not JSON', () => '{"offered": "2025-', true],
  ])('last offered %s', async (_, file, offers) => {
    const before = file();
    // Whole days are compared: 95 hours truncate to 3, below 4, so nothing shows, while 96 give
    // exactly 4. Thirty hours ahead gives -1, which also holds the offer back.
    const after = await offerWith(before);
    expect(after.offered).toBe(offers);
    if (offers) expect(after.file).toBe(JSON.stringify({ offered: '2025-03-11T21:41:05.123000' }));
    else expect(after.file).toBe(before);
  });

  it('offers nothing when calls are ready (the battery aside) or nothing is known', async () => {
    // Both cases return before the file is touched, hence the null file.
    expect(await offerWith(null, { ...notReady, fullScreen: true, battery: false })).toEqual({
      offered: false,
      file: null,
    });
    expect(await offerWith(null, null)).toEqual({ offered: false, file: null });
  });

  it('writes local time without a zone and reads it back', () => {
    // The fraction is cut to milliseconds, 123456 becoming 123.
    expect(parseLocalIso('2025-03-07T21:41:05.123456')).toEqual(
      new Date(2025, 2, 7, 21, 41, 5, 123),
    );
    expect(parseLocalIso(localIso(now))).toEqual(now);
    // Date would roll 30 February over to 2 March; the month check turns that into null.
    expect(parseLocalIso('2025-02-30T10:00:00')).toBeNull();
  });
});
