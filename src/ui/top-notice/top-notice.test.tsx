/*
 * Renders the messenger, its strip and a NoticeLine together and checks where a notice appears in
 * the DOM. `Grab` hands the messenger out of the tree, `show` posts through it, and the `strip`
 * and `header` queries tell the two places apart. Text measuring and element width are both
 * replaced with fixed numbers, so whether a notice fits is plain arithmetic.
 */
import { act, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatType, lightTheme } from '../../theme';
import { TextMeasureContext, type TextMeasurer } from '../text-measure';
import { ThemeScope } from '../theme-scope';
import {
  NoticeLine,
  TopNoticeMessenger,
  useTopNoticeMessenger,
  type TopNoticeMessengerState,
} from './index';

// Ten pixels a letter, on a line 200 pixels wide: 17 letters fit beside the icon, 18 do not.
const measure: TextMeasurer = (text) => text.length * 10;
/**
 * NoticeLine keeps 21 pixels for the icon, leaving 179: 17 letters take 170 and fit, 18 take 180
 * and do not.
 */
const lineWidth = 200;

let messenger: TopNoticeMessengerState | null = null;
function Grab() {
  const found = useTopNoticeMessenger();
  // The effect has run by the time `render` returns, so `show` finds the messenger set.
  useEffect(() => {
    messenger = found;
  }, [found]);
  return null;
}

function Header({ withLine = true }: { withLine?: boolean }) {
  return (
    <ThemeScope theme={lightTheme}>
      <TextMeasureContext.Provider value={measure}>
        <TopNoticeMessenger>
          <Grab />
          <header data-testid="header">
            {withLine && (
              <NoticeLine
                title={<span>last seen recently</span>}
                style={ChatType.headerSubtitle(0)}
              />
            )}
          </header>
        </TopNoticeMessenger>
      </TextMeasureContext.Provider>
    </ThemeScope>
  );
}

/**
 * Posting inside `act` flushes the resulting React updates before the next assertion.
 */
function show(content: string, action?: () => void) {
  act(() => {
    messenger?.showSnackBar(
      action === undefined
        ? { content }
        : { content, action: { label: 'Restore', onPressed: action } },
    );
  });
}

const strip = () => screen.getByRole('status');
const header = () => screen.getByTestId('header');

beforeEach(() => {
  // NoticeLine refuses notices while its box has zero width, so the box needs a width even where
  // no layout is done.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, lineWidth, 16),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  messenger = null;
});

describe('TopNoticeMessenger with a NoticeLine', () => {
  it('shows a short notice in the line and a too-wide one in the strip, the line keeping its title', async () => {
    const { rerender } = render(<Header />);
    show('Link copied');
    expect(await within(header()).findByText('Link copied')).toBeTruthy();
    expect(within(strip()).queryByText('Link copied')).toBeNull();

    show('Message saved to drafts'); // 23 letters: wider than the line allows
    // The strip's first notice waits for its animation code.
    expect(await within(strip()).findByText('Message saved to drafts')).toBeTruthy();
    expect(within(header()).queryByText('Message saved to drafts')).toBeNull();
    expect(within(header()).getByText('last seen recently')).toBeTruthy();

    // The line leaves while it shows a notice: the notice carries on in the strip.
    show('Copied');
    expect(within(strip()).queryByText('Copied')).toBeNull();
    rerender(<Header withLine={false} />);
    // A synchronous query is enough here, since the earlier strip notice already loaded the
    // animation code.
    expect(within(strip()).getByText('Copied')).toBeTruthy();
  });

  it('puts a notice with an action in the strip, whose Undo closes it and runs the action', async () => {
    render(<Header />);
    const restored = vi.fn();
    show('Chat archived', restored);
    // Taken before the click, because closing sets `current` to null and the promise would be out
    // of reach.
    const closed = messenger?.current?.closed;
    const undo = await within(strip()).findByRole('button', { name: 'Undo' });
    act(() => undo.click());
    // The button closes the notice before running the action, so the reason is `action`.
    await expect(closed).resolves.toBe('action');
    expect(restored).toHaveBeenCalledOnce();
    expect(messenger?.current).toBeNull();
  });
});
