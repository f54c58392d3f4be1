/*
 * Drives the message menu by clicks and keys and records what it reports. The open helper renders
 * it with fake services and collects picks, haptics and closings, which the tests then compare.
 * Closing takes two steps: a pick is merely reported, and the menu leaves once its owner renders
 * it again with closing set.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../../test/support/fake-clipboard';
import type { ImpactStrength } from '../../platform/haptics';
import { webUrlLauncher } from '../../platform/url-launcher';
import { PlatformServicesContext } from '../../ui/platform-services';
import { MessageMenu } from './message-menu';
import type { MessageMenuItem } from './message-menu-item';

const icon = { viewBox: '0 0 24 24', paths: [] };
const item = (id: string, label: string, destructive = false): MessageMenuItem => ({
  id,
  icon,
  label,
  destructive,
});

/**
 * The arrays are shared with the callbacks, so a test sees entries added after this returns.
 */
function open() {
  const picks: (string | null)[] = [];
  const haptics: ImpactStrength[] = [];
  let closed = 0;
  const services = {
    clipboard: new FakeClipboard(),
    urlLauncher: webUrlLauncher(window),
    haptics: { impact: (s: ImpactStrength) => void haptics.push(s) },
  };
  // The same tree is built for both states, so a rerender updates the mounted menu instead of
  // making a new one.
  const view = (closing: boolean) => (
    <PlatformServicesContext.Provider value={services}>
      <MessageMenu
        bubble={null}
        bubbleRect={null}
        mine={false}
        groups={[[item('reply', 'Reply')], [], [item('delete', 'Delete', true)]]}
        reactions={['👍', '🔥']}
        myReaction="🔥"
        anyEmoji
        closing={closing}
        onPick={(v) => void picks.push(v)}
        onClosed={() => void closed++}
      />
    </PlatformServicesContext.Provider>
  );
  const rendered = render(view(false));
  return {
    picks,
    haptics,
    // A function, because a plain number would be copied here and stay 0.
    closed: () => closed,
    close: () => rendered.rerender(view(true)),
  };
}

describe('the message menu', () => {
  it('answers each way out, with a haptic for every pick but a tap beside it', async () => {
    const menu = open();
    // Nothing sets closing after a pick, so the four ways out can be tried one after another on a
    // single menu.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'All emoji' }));
    fireEvent.click(screen.getByRole('button', { name: /👍/ }));
    // This is the hidden element directly inside the menu's root; a click on it counts as a tap
    // beside the menu and answers null.
    fireEvent.click(document.querySelector('[data-message-menu] > [aria-hidden]')!);
    expect(menu.picks).toEqual(['delete', 'react-any', 'react:👍', null]);
    expect(menu.haptics).toHaveLength(3);
    // Empty groups are skipped, each kept group but the first after a line.
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['Reply', 'Delete']);
    // The closed callback may come later than the rerender, so the test waits for it.
    act(() => menu.close());
    await waitFor(() => expect(menu.closed()).toBe(1));
  });

  it('is left by Escape, and the arrows walk its entries', () => {
    const menu = open();
    const [reply, del] = screen.getAllByRole('menuitem');
    reply!.focus();
    fireEvent.keyDown(reply!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(del);
    // Down from the last entry wraps round to the first.
    fireEvent.keyDown(del!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(reply);
    fireEvent.keyDown(reply!, { key: 'Escape' });
    expect(menu.picks).toEqual([null]);
    // Leaving without a choice gives no haptic.
    expect(menu.haptics).toEqual([]);
  });
});
