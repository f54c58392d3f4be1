/*
 * Renders LiveScreen over a real LiveSession and a fake room, then reads the page by its roles,
 * labels and test ids. One test follows a video live with a speaking starter, the other a join
 * that fails. Room state is set up before mounting, because the session starts as soon as the
 * screen is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { FakeLiveRoom, person, videoTrack } from '../../../test/support/fake-live-room';
import { LiveSession } from '../../live/live-session';
import { LiveInfo } from '../../models/live';
import { lightTheme } from '../../theme';
import { ThemeScope } from '../../ui/theme-scope';
import { LiveScreen } from './live-screen';

const chat = { id: 40, displayName: 'Hikers', type: 'group', avatarUrl: null };

/**
 * Gives back the room to drive and a record of dialogs asked and pops made. `ask` answers "stay".
 */
async function mount(info: LiveInfo, room = new FakeLiveRoom()) {
  const seen = { pops: 0, asked: [] as string[] };
  const session = new LiveSession({
    chat,
    info,
    myId: 7,
    room,
    api: { liveEnd: async () => {} },
    keepAwake: async () => {},
    notify: () => {},
    ask: async (dialog) => {
      seen.asked.push(dialog);
      return 'stay';
    },
    pop: () => void (seen.pops += 1),
  });
  // The async act lets the join's pending promises settle, so the tests see its outcome and not
  // the connecting notice.
  await act(async () => {
    render(
      <ThemeScope theme={lightTheme}>
        <LiveScreen session={session} chat={chat} />
      </ThemeScope>,
    );
  });
  return { room, seen };
}

const names = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

it('the starter of a video live is on camera and speaking, with every control', async () => {
  const room = new FakeLiveRoom();
  const ana = person('a', 'Ana', { muted: false, track: videoTrack('ta') });
  room.remotes = [ana, person('b', 'Bo')];
  await mount(new LiveInfo(true, 'Walk', true, 7, 'wss://live.test/r', 't', true, true), room);
  expect(screen.getByRole('heading').textContent).toBe('Walk');
  expect(screen.getByLabelText('3 here')).toBeTruthy();
  // Bo has no video track, so he gets no tile, yet he counts: Ana, Bo and the local person make 3.
  expect(screen.getAllByTestId('live-tile').map((t) => t.textContent)).toEqual(['Ana', 'You']);
  room.activeSpeakers = [room.me, ana];
  // Setting the fields redraws nothing; `changed` tells the listeners. The local person is "Ann"
  // in the subtitle but "You" on the tile.
  act(() => room.changed());
  expect(screen.getByTestId('live-subtitle').textContent).toBe('Ann, Ana speaking');
  expect(screen.getAllByTestId('live-tile').map((t) => t.textContent)).toEqual(['Ana', 'You']);
  expect(names()).toEqual(['Mute', 'Camera off', 'Flip', 'Leave', 'End']);
});

it('a failed join keeps only Leave and End, and Leave then leaves at once', async () => {
  const room = new FakeLiveRoom();
  room.connectFailure = new Error('rejected');
  const { seen } = await mount(
    new LiveInfo(true, '', true, 7, 'wss://live.test/r', 't', true, true),
    room,
  );
  expect(screen.getByRole('status').textContent).toBe(
    "Couldn't connect to the live. Check your connection and try again.",
  );
  expect(names()).toEqual(['Leave', 'End']);
  await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
  // No dialog and one pop: had the session asked, the answer would have been "stay".
  expect([seen.asked, seen.pops]).toEqual([[], 1]);
});
