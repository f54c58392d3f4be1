/*
 * Drives the rendered song sheet and chip by clicks, keys and pointer events, and checks what
 * reaches the player, the song and the caller. A stub player writes its calls to a log, so the
 * tests can check their order as well as their presence. The sheet edits its own draft, so `song`
 * is compared after "Done" or after leaving another way.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { SongPlayer } from '../../media/song-player';
import { StorySong } from '../../media/story-song';
import { SongChip } from './song-chip';
import {
  dragHintText,
  noLengthText,
  SongSheet,
  wholeSongText,
  type SongChoice,
} from './song-sheet';

/**
 * Renders a sheet over a fresh song and returns handles to it. `track` is null when the song's
 * length gives no strip, and `drag` may be used only when there is one.
 */
function sheet(length: number | null, start = 0) {
  const log: string[] = [];
  const answers: SongChoice[] = [];
  const song = new StorySong({
    path: '/o/outbox/tune.mp3',
    name: 'tune.mp3',
    mime: 'audio/mpeg',
    title: 'Tune',
    performer: 'Band',
    start,
    length,
  });
  // `open` and `setVolume` leave no trace in the log; the other calls are recorded in order. The
  // sheet's mount puts a "play" there first.
  const player: SongPlayer = {
    open: async () => length,
    play: () => void log.push('play'),
    pause: () => void log.push('pause'),
    setVolume: () => {},
    setStart: (s) => void log.push(`start ${s}`),
    dispose: () => void log.push('dispose'),
  };
  // The answer is only collected and nothing closes the sheet, so one test can press several
  // answer buttons in a row.
  const view = render(<SongSheet song={song} player={player} onAnswer={(a) => answers.push(a)} />);
  const track = screen.queryByRole('slider', { name: 'Where the song starts' });
  // No layout here: the strip is 300 wide, from the page's left edge.
  if (track !== null)
    track.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 58 }) as DOMRect;
  const at = (x: number) => ({ clientX: x, pointerId: 1, button: 0 });
  return {
    song,
    log,
    answers,
    view,
    track,
    done: () => fireEvent.click(screen.getByRole('button', { name: 'Done' })),
    // The release repeats the last position. With a single position there is no move at all, so
    // the strip takes the press as a tap.
    drag: (...xs: number[]) => {
      const [first, ...rest] = xs;
      fireEvent.pointerDown(track!, at(first!));
      for (const x of rest) fireEvent.pointerMove(track!, at(x));
      fireEvent.pointerUp(track!, at(xs.at(-1)!));
    },
  };
}

describe('song sheet', () => {
  // These songs start at 700 although a whole-song piece could only start at 0: the clamp runs on
  // a move, and without a strip nothing moves the start.
  test.each([
    ['no length', null, noLengthText],
    ['exactly 15 s', 15_000, wholeSongText],
  ])('a song of %s shows its line and no strip, and Done keeps its start', (_, length, line) => {
    const { song, track, done, answers } = sheet(length, 700);
    screen.getByText(line);
    expect(track).toBeNull();
    done();
    expect([song.start, answers]).toEqual([700, ['keep']]);
  });

  // The arrow asks for 1000 ms, but the latest possible start is 15,001 − 15,000 = 1.
  test('a song 1 ms over the piece has the strip, and its start moves by at most 1 ms', () => {
    const { song, track, done } = sheet(15_001);
    screen.getByText('0:15');
    fireEvent.keyDown(track!, { key: 'ArrowRight' });
    fireEvent.keyUp(track!, { key: 'ArrowRight' });
    done();
    expect(song.start).toBe(1);
  });

  // On 300 px a minute gives 200 ms per pixel and a window 75 px wide. Grabbed at 200 with the
  // window at 150, the offset is 50, so 250 means position 200, or 40,000 ms. Grabbed at 100,
  // outside the window at 0 to 75, the offset is 37.5, so 104 means 66.5, or 13,300 ms. That move
  // of 4 px is also the shortest that counts as a drag.
  test.each([
    ['past the left end holds at 0:00', [10, -100], 0],
    ['past the right end holds at the length less 15 s', [10, 400], 45_000],
    ['an off-centre grab keeps its offset', [200, 250], 40_000],
    ['a grab outside the window centres it under the finger', [100, 104], 13_300],
    ['a tap centres the window on it', [150], 22_500],
  ])('on a minute-long song a drag %s', (_, xs, start) => {
    // The grab at 200 needs a window under it, so this case starts at 30,000 and its window spans
    // 150 to 225.
    const { song, log, drag, done } = sheet(60_000, xs[0] === 200 ? 30_000 : 0);
    drag(...xs);
    // The new start must reach the player before it plays again.
    expect(log.slice(-2)).toEqual([`start ${start}`, 'play']);
    done();
    expect(song.start).toBe(start);
  });

  test('while dragging the header shows the range; paused, a release re-clips but stays quiet', () => {
    const { track, log } = sheet(90_000);
    expect(log).toEqual(['play']);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    screen.getByRole('button', { name: 'Listen' });
    fireEvent.pointerDown(track!, { clientX: 10, pointerId: 1, button: 0 });
    // The grab offset is 10, so 110 puts the window's left edge at 100 of 300, a third of 90 s.
    fireEvent.pointerMove(track!, { clientX: 110, pointerId: 1, button: 0 });
    expect(screen.getByTestId('song-range').textContent).toBe('0:30 – 0:45');
    screen.getByText('Starts at 0:30');
    fireEvent.pointerUp(track!, { clientX: 110, pointerId: 1, button: 0 });
    expect(screen.getByTestId('song-range').textContent).toBe(dragHintText);
    // The release adds the new start but no second "play", because the sheet was paused.
    expect(log).toEqual(['play', 'pause', 'start 30000']);
  });

  test('Done writes the trimmed names and start; leaving any other way writes nothing', () => {
    const first = sheet(60_000);
    fireEvent.change(screen.getByRole('textbox', { name: 'Song title' }), {
      target: { value: '  New name ' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Performer' }), {
      target: { value: ' ' },
    });
    // The tap moves the draft to 22,500, which makes the unchanged start of 0 below meaningful.
    first.drag(150);
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove the song' }));
    // The first sheet has to go before the second is rendered, or the queries by role would find
    // two of each control.
    first.view.unmount();
    expect([first.song.title, first.song.performer, first.song.start]).toEqual(['Tune', 'Band', 0]);
    expect(first.answers).toEqual(['replace', 'remove']);
    expect(first.log).not.toContain('dispose');

    const second = sheet(60_000);
    fireEvent.change(screen.getByRole('textbox', { name: 'Song title' }), {
      target: { value: '  New name ' },
    });
    // A performer of blanks only is trimmed to an empty string, and that is saved rather than the
    // old name.
    fireEvent.change(screen.getByRole('textbox', { name: 'Performer' }), {
      target: { value: ' ' },
    });
    second.drag(150);
    second.done();
    expect([second.song.title, second.song.performer, second.song.start]).toEqual([
      'New name',
      '',
      22_500,
    ]);
  });
});

describe('song chip', () => {
  // With `onTap` null the pill falls back to `onMute`, so both buttons log "mute".
  test.each([
    ['with a tap of its own', true, ['tap', 'mute']],
    ['without one (the viewer)', false, ['mute', 'mute']],
  ])('%s: the pill and the speaker', (_, tappable, calls) => {
    const log: string[] = [];
    render(
      <SongChip
        label="Tune · Band"
        muted
        onTap={tappable ? () => log.push('tap') : null}
        onMute={() => log.push('mute')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Song: Tune · Band' }));
    fireEvent.click(screen.getByRole('button', { name: 'Turn the song on' }));
    expect(log).toEqual(calls);
  });
});
