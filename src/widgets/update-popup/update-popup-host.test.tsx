/*
 * Mounts the popup host as the home page of a real navigator and checks when it pushes the update
 * popup. The `AppUpdates` object carries the once-per-run mark, so a test that goes on with the
 * same object is still in the same run, even with a new navigator.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppUpdates } from '../../state/app-updates';
import { NavigatorView } from '../../ui/navigator';
import { Navigator } from '../../ui/navigator/navigator';
import { pageRoute } from '../../ui/navigator/route';
import { UpdatePopupHost } from './update-popup-host';

/**
 * The installed build is 119 throughout, so `promptBuild` alone decides; `playVersion` must be set
 * too, since the host opens nothing while it is null.
 */
function offer(promptBuild: number): AppUpdates {
  const updates = new AppUpdates({
    api: { appVersionInfo: async () => ({}) },
    packageInfo: () => ({ versionName: '1', buildNumber: '119', installerStore: 'none' }),
    channel: { check: async () => null, start: async () => false },
    launch: async () => false,
    downloadOrigins: [],
  });
  updates.playVersion = '1.60.0';
  updates.myBuild = 119;
  updates.promptBuild = promptBuild;
  return updates;
}

/**
 * The host opens the popup from an animation frame, so a check made before one has passed would
 * prove nothing.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

it('opens the popup once per run while the prompt build is above the installed one', async () => {
  const updates = offer(120);
  const navigator = new Navigator(pageRoute(() => <UpdatePopupHost updates={updates} />));
  const view = render(<NavigatorView navigator={navigator} />);
  await frame();
  await screen.findByText('Update Quorvale');
  expect(updates.shownOnce).toBe(true);
  await act(async () => navigator.pop());
  // Leaving home and coming back opens nothing more in the same run.
  view.unmount();
  // A new navigator but the same `updates`: `shownOnce` is what keeps the popup away.
  const again = new Navigator(pageRoute(() => <UpdatePopupHost updates={updates} />));
  render(<NavigatorView navigator={again} />);
  await frame();
  expect(again.stack).toHaveLength(1);
});

// 119 is the edge: the installed build must be below the prompt build, not equal to it.
it.each([119, 0])('opens nothing with a prompt build of %i', async (promptBuild) => {
  const updates = offer(promptBuild);
  const navigator = new Navigator(pageRoute(() => <UpdatePopupHost updates={updates} />));
  render(<NavigatorView navigator={navigator} />);
  await frame();
  expect([navigator.stack.length, updates.shownOnce]).toEqual([1, false]);
});
