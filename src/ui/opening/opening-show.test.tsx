/*
 * Runs the whole splash component against a fake channel, ticker and clock, so frames and time
 * move only when a test says so. Each test follows the same order: settle lets pending promises
 * run, endFrame ends the wait for a drawn frame, and frame(t) then feeds the timeline. Calling
 * frame before the release would find no started splash.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../../models/json';
import { FakeFrameTicker } from '../../../test/support/fake-frame-ticker';
import { FakeOpeningChannel } from '../../../test/support/fake-opening-channel';
import { Opening } from './opening';
import { OpeningShow } from './opening-show';
import { OpeningTarget } from './opening-target';

function setUp(channel: FakeOpeningChannel, app: (opening: Opening) => ReactNode) {
  const opening = new Opening();
  const events: JsonMap[] = [];
  opening.onEvent = (e) => events.push(e);
  const ticker = new FakeFrameTicker();
  // Read through a closure, so setNow changes the time that an already mounted layer sees.
  let now = 0;
  const deps = { channel, ticker, calm: false, devicePixelRatio: 2, now: () => now };
  render(
    <OpeningShow
      app={Promise.resolve(app(opening))}
      pictures={null}
      opening={opening}
      deps={deps}
    />,
  );
  return { opening, events, ticker, setNow: (ms: number) => (now = ms) };
}

/** Lets the layer's take-over reach its next wait. */
const settle = () => act(() => new Promise((ok) => setTimeout(ok, 0)));

describe('OpeningShow', () => {
  test('without a native answer or a tile: released, runs to 1.13 s, reports once, then goes', async () => {
    const channel = new FakeOpeningChannel(null, true);
    const { opening, events, ticker, setNow } = setUp(channel, () => <p>the app</p>);
    await settle();
    expect(opening.showing.value).toBe(true);
    expect(screen.getByText('the app')).toBeTruthy();
    // The first picture must be on screen before the native splash goes.
    expect(channel.releases).toBe(0);
    act(() => ticker.endFrame());
    await settle();
    expect(channel.releases).toBe(1);
    expect(ticker.running).toBe(true);

    // Ready before the first tick, which is why ready_ms is 0 below.
    opening.markReady(0xff101418);
    act(() => ticker.frame(0));
    // Just short of the end: 0.4 s before the exit plus 0.73 s of exit makes 1.13 s.
    act(() => ticker.frame(1.12));
    expect(events).toEqual([]);
    // The total comes from this clock, not from frame times: 1500 minus 0 at mount.
    setNow(1500);
    act(() => ticker.frame(1.13));
    expect(ticker.stopped).toBe(true);
    expect(events).toEqual([
      {
        ev: 'opening',
        measured: null,
        sdk: null,
        icon_w: null,
        logo_w: null,
        dpr: 2,
        ready_ms: 0,
        total_ms: 1500,
        landed: false,
      },
    ]);
    expect(opening.showing.value).toBe(false);
    // The layer goes after the next frame.
    expect(screen.queryByTestId('opening-layer')).not.toBeNull();
    act(() => ticker.endFrame());
    await settle();
    expect(screen.queryByTestId('opening-layer')).toBeNull();
    expect(screen.getByText('the app')).toBeTruthy();
  });

  test('a brand tile on screen takes the mark: hidden while the splash shows, "landed" true', async () => {
    // Device pixels: 239 at a ratio of 2 gives the logo_w of 119.5.
    const channel = new FakeOpeningChannel({ left: 0, top: 0, width: 239, height: 240, sdk: 34 });
    const { opening, events, ticker } = setUp(channel, (opening) => (
      <OpeningTarget opening={opening}>
        <span>tile</span>
      </OpeningTarget>
    ));
    await settle();
    const tile = screen.getByText('tile').parentElement!;
    expect(tile.style.opacity).toBe('0');
    expect(opening.target.value?.element).toBe(tile);
    act(() => ticker.endFrame());
    await settle();
    opening.markReady(0xfff8f9fb);
    act(() => ticker.frame(0.1));
    act(() => ticker.frame(1.2));
    // The event is built before the target is cleared, so landed is true although the target is
    // null afterwards.
    expect(events[0]).toMatchObject({ sdk: 34, logo_w: 119.5, landed: true });
    expect(tile.style.opacity).toBe('1');
    expect(opening.target.value).toBeNull();
  });
});
