/*
 * Drives the sheet through a fake channel and a real lifecycle relay, checking its wording, its
 * buttons and how it reads the settings again on a resume. Each test mounts the sheet with a known
 * first state, then acts through what mount returns: it changes the channel's answer, reports
 * lifecycle states, or looks at which settings were opened.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { CallSetup } from '../../calls/call-setup';
import { LifecycleRelay } from '../../platform/app-lifecycle';
import { lightTheme } from '../../theme';
import type { Navigator } from '../../ui/navigator';
import { ThemeScope } from '../../ui/theme-scope';
import { CallSetupSheet } from './call-setup-sheet';

/**
 * The sheet is rendered directly, without the bottom sheet around it, so the navigator is never
 * used and can be null.
 */
function mount(first: CallSetup) {
  const opened: string[] = [];
  const channel = {
    answer: null as unknown,
    // Reads the answer at call time, so a test can change it between two resumes.
    callSetup: async () => channel.answer,
    openCallSetting: async ({ what }: { what: string }) => void opened.push(what),
  };
  const lifecycle = new LifecycleRelay();
  let closed = 0;
  render(
    <ThemeScope theme={lightTheme}>
      <CallSetupSheet
        deps={{ navigator: null as unknown as Navigator, channel, lifecycle }}
        first={first}
        close={() => void (closed += 1)}
      />
    </ThemeScope>,
  );
  // The count is handed out through a function, since a plain number would stay at its value from
  // mounting.
  return { channel, lifecycle, opened, closed: () => closed };
}

it('ready with the battery limited: "Calls are ready", the battery row recommended, "Done"', async () => {
  const sheet = mount(new CallSetup(true, true, true, false));
  expect(screen.getByRole('heading').textContent).toBe('Calls are ready');
  const battery = screen.getByTestId('call-setup-row-battery');
  expect(battery.textContent).toContain('"Unrestricted". Recommended.');
  expect(screen.getByTestId('call-setup-row-popUp').textContent).not.toContain('Recommended');
  // One button for four rows: an allowed row shows an image in place of its button.
  expect(screen.getAllByRole('button', { name: /^Allow/ })).toHaveLength(1);
  await userEvent.click(within(battery).getByRole('button', { name: 'Allow: No battery limits' }));
  await userEvent.click(screen.getByTestId('call-setup-app'));
  expect(sheet.opened).toEqual(['battery', 'app']);
  await userEvent.click(screen.getByRole('button', { name: 'Done' }));
  expect(sheet.closed()).toBe(1);
});

it('turns green on return from the phone settings, and keeps what it shows when nothing is known', async () => {
  const sheet = mount(new CallSetup(true, true, false, true));
  expect(screen.getByRole('heading').textContent).toBe('Never miss a call');
  expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
  // The channel still answers null here, so this first return must leave the heading as it was.
  sheet.lifecycle.report('paused');
  await act(async () => sheet.lifecycle.report('resumed'));
  expect(screen.getByRole('heading').textContent).toBe('Never miss a call');

  // Only the pop-up setting is named in the answer, yet no "Allow" button is left at the end, so
  // settings left out count as allowed.
  sheet.channel.answer = { popUp: true };
  sheet.lifecycle.report('paused');
  await act(async () => sheet.lifecycle.report('resumed'));
  await screen.findByRole('button', { name: 'Done' });
  expect(screen.getByRole('heading').textContent).toBe('Calls are ready');
  expect(screen.queryAllByRole('button', { name: /^Allow/ })).toEqual([]);
});
