/*
 * Follows a press on a voice or audio bubble through download, start and failure, down to the
 * calls the audio element receives. A real `VoicePlayer` runs over fake audio, and every test gets
 * a fresh kit, player and list of fakes. A playing test renders with `show`, queues the download's
 * answer before it presses, then lets `settle` turn the event loop until the outcome is visible.
 * The second group checks the now-playing text as a plain function and the speed chip on its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaInfo } from '../../models/media';
import { cssColor, withAlpha } from '../../theme';
import { ChatMessage } from '../../models/message';
import { FloatingNote } from '../../media/floating-note';
import { VoicePlayer } from '../../media/voice-player';
import { FakeVoiceAudio } from '../../../test/support/fake-voice-audio';
import { viewsKit, type ViewsKit } from '../../../test/support/media-views-kit';
import { MediaViewsProvider } from '../media-views/media-views-context';
import { AudioContent } from './audio-content';
import { VoiceContent } from './voice-content';
import { nowPlayingStatus, SpeedButton } from '../now-playing/now-playing';

let kit: ViewsKit;
let audio: FakeVoiceAudio[];
let player: VoicePlayer;

beforeEach(async () => {
  kit = await viewsKit();
  audio = [];
  // The factory keeps each fake it hands out, so a test can set a fault on it before the press and
  // read its log afterwards.
  player = new VoicePlayer(() => {
    const made = new FakeVoiceAudio();
    made.lengthMs = 10_000;
    audio.push(made);
    return made;
  }, new FloatingNote());
});
afterEach(async () => {
  cleanup();
  // One test fakes the timeouts; without this the fake clock would carry over into the next test.
  vi.useRealTimers();
  await kit.dispose();
});

/**
 * Valid only once the player has asked its factory for a fake, since the `!` hides an empty list
 * from the compiler.
 */
const last = () => audio[audio.length - 1]!;

function show(kind: 'voice' | 'audio') {
  // The voice medium states 10 s, the same length the fakes report, so a fraction means the same
  // time before and after loading. The audio one is a plain file with an audio type and no
  // duration.
  const media = MediaInfo.fromJson(
    kind === 'voice'
      ? { id: 'v1', kind: 'voice', mime: 'audio/ogg', size: 4, duration_ms: 10_000 }
      : { id: 'a1', kind: 'file', mime: 'audio/mpeg', name: 'Song.mp3', size: 4 },
  );
  const message = new ChatMessage({
    chatId: 7,
    seq: 3,
    clientMsgId: 'c1',
    senderId: 2,
    createdAt: 1,
    media,
  });
  const views = {
    ...kit.views,
    playback: {
      player,
      copy: (from: string, to: string) => kit.files.copy(from, to),
      // A missing file counts as -1 bytes, the value `playMessage` also notes when the size lookup
      // rejects.
      sizeOf: async (path: string) => (await kit.files.stat(path))?.size ?? -1,
    },
  };
  const ink = 0xff202020;
  render(
    <MediaViewsProvider value={views}>
      {kind === 'voice' ? (
        <VoiceContent message={message} color={ink} />
      ) : (
        <AudioContent message={message} color={ink} />
      )}
    </MediaViewsProvider>,
  );
  return message;
}

/** Lets file work and the player's steps run until `check` holds. */
async function settle(check: () => boolean): Promise<void> {
  // The bound turns a condition that never comes true into a failure instead of a hang.
  for (let i = 0; i < 5_000 && !check(); i++)
    await act(async () => {
      // A turn of the event loop lets pending file work finish, and `act` applies the state
      // updates it causes. `setImmediate` stays real even in the test that fakes the timeouts.
      await new Promise((resolve) => setImmediate(resolve));
    });
  // Asked once more, so that running out of turns fails here and not at some later, misleading
  // assertion.
  expect(check()).toBe(true);
}

describe('playing from a bubble', () => {
  it('a tap on an idle waveform starts at that fraction; a drag seeks only on release', async () => {
    show('voice');
    kit.downloads.answers.push('ok');
    const scrub = screen.getByTestId('voice-scrub');
    // `fractionAt` gives 0 for a box without width, so the track is given 200 px from x = 0.
    scrub.getBoundingClientRect = () => ({ left: 0, width: 200 }) as DOMRect;
    fireEvent.pointerDown(scrub, { button: 0, clientX: 50, pointerId: 1 });
    fireEvent.pointerUp(scrub, { button: 0, clientX: 50, pointerId: 1 });
    await settle(() => player.playing);
    // The press at 50 of 200 px is the fraction 0.25, which of 10,000 ms makes the seek to 2500.
    // Other log entries are filtered out as they don't matter here.
    expect(last().log.filter((l) => l.startsWith('open') || l.startsWith('seek'))).toEqual([
      expect.stringMatching(/^open .*\/v1\.m4a$/),
      'seek 2500',
    ]);

    // Emptied so that the checks below see only what the drag causes.
    last().log.length = 0;
    fireEvent.pointerDown(scrub, { button: 0, clientX: 20, pointerId: 2 });
    // 100 px from the press is past the 6 px slop, and the message is loaded by now, so this move
    // begins the drag.
    fireEvent.pointerMove(scrub, { clientX: 120, pointerId: 2 });
    fireEvent.pointerMove(scrub, { clientX: 160, pointerId: 2 });
    expect(last().log).toEqual([]);
    // The finger at 160 of 200 px shows as 80 % and 0:08 although the player has not been told
    // yet; the release then seeks to 8000 ms.
    expect(scrub.getAttribute('aria-valuenow')).toBe('80');
    expect(scrub.getAttribute('aria-valuetext')).toBe('0:08');
    fireEvent.pointerUp(scrub, { clientX: 160, pointerId: 2 });
    await settle(() => last().log.length > 0);
    expect(last().log).toEqual(['seek 8000']);
  });

  it('a download that fails says so and notes the step', async () => {
    show('voice');
    kit.downloads.answers.push('fail');
    fireEvent.click(screen.getByRole('button', { name: 'Play voice message' }));
    await settle(() => kit.snacks.length > 0);
    expect(kit.snacks).toEqual(["Couldn't load the voice message"]);
    expect(kit.notes).toEqual([
      expect.objectContaining({ ev: 'voice', ok: false, step: 'download' }),
    ]);
  });

  it('a start of more than 15 s is reported, and stopped so that it never plays late', async () => {
    show('voice');
    kit.downloads.answers.push('ok');
    let answer = () => {};
    // The start waits on this promise, so it stays unfinished until `answer` is called.
    last().speedWait = new Promise<void>((resolve) => (answer = resolve));
    // Installed before the click, so that the start limit is timed by the fake clock. Only the
    // timeouts are faked because `settle` needs a real `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Play voice message' }));
    // The clock may move only once the start has begun; the limit does not run while the file is
    // still being fetched.
    await settle(() => player.currentKey === 'v1');
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await settle(() => kit.snacks.length > 0);
    expect(kit.snacks).toEqual(["Couldn't play this voice message"]);
    expect(kit.notes.at(-1)).toMatchObject({
      ev: 'voice',
      ok: false,
      step: 'stop>open',
      bytes: 4,
      err: 'stuck: no start in 15 s',
    });
    // Reaching the limit unloaded the message, so the late answer below finds a start that has
    // been given up.
    expect(player.currentKey).toBeNull();
    answer();
    await settle(() => true);
    expect(last().log).not.toContain('play');
  });

  it('an audio file the player refuses goes to the file opener, then says it cannot play', async () => {
    show('audio');
    kit.downloads.answers.push('ok');
    // The fake refuses to open the file with this text, which must come back unchanged as the
    // note's `err`.
    last().openError = 'MEDIA_ERR_SRC_NOT_SUPPORTED';
    fireEvent.click(screen.getByRole('button', { name: 'Play Song.mp3' }));
    await settle(() => kit.snacks.length > 0);
    // The opener gets the downloaded file with the medium's own type and name. The message to the
    // user follows only because the opener did not manage it either.
    expect(kit.opened.map((o) => [o.path.split('/').at(-1), o.mime, o.name])).toEqual([
      ['a1.mp3', 'audio/mpeg', 'Song.mp3'],
    ]);
    expect(kit.snacks).toEqual(["This audio can't be played on this phone"]);
    expect(kit.notes.at(-1)).toMatchObject({
      ev: 'audio',
      ok: false,
      err: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
    });
  });
});

describe('the now-playing texts and chip', () => {
  // In these rows a voice item without a title drops its label as well, while an audio item with
  // an empty label falls back to "Audio".
  it.each([
    [{ title: 'Mia Chen', label: 'Voice message', voice: true }, 'Voice message  ·  0:12 / 1:05'],
    [{ title: '', label: 'Voice message', voice: true }, '0:12 / 1:05'],
    [{ title: 'Song', label: '', voice: false }, 'Audio  ·  0:12 / 1:05'],
    [{ title: 'Song', label: 'Leo Park', voice: false }, 'Leo Park  ·  0:12 / 1:05'],
  ])('%o reads %j', (item, text) => {
    expect(nowPlayingStatus({ ...item, position: 12_000, duration: 65_000 })).toBe(text);
  });

  it('reads "0:00" for the length while it is not known', () => {
    expect(
      nowPlayingStatus({ title: '', label: '', voice: true, position: 0, duration: null }),
    ).toBe('0:00 / 0:00');
  });

  it('has an outline and no fill at 1×, and a fill without outline once changed', async () => {
    render(<SpeedButton player={player} color={0xff336699} compact={false} />);
    const chip = screen.getByRole('button', { name: 'Playback speed 1×' });
    expect([chip.style.backgroundColor, chip.style.borderColor]).toEqual([
      'transparent',
      cssColor(withAlpha(0xff336699, 0.5)),
    ]);
    // One click goes from 1× to 1.5×; the outline then turns transparent and the fill takes the
    // same colour at 0.16 alpha.
    fireEvent.click(chip);
    await settle(() => chip.textContent === '1.5×');
    expect(chip.style.borderColor).toBe('transparent');
    expect(chip.style.backgroundColor).toBe(cssColor(withAlpha(0xff336699, 0.16)));
  });
});
