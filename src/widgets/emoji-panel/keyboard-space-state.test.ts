/*
 * Drives the keyboard space through a fake keyboard and fake timers, and reads back the heights,
 * the transition and whether the panel is still drawn. A test starts a space, moves the keyboard
 * and passes new configurations, which the space compares with the one before. Heights are the
 * values the space is heading for, so they change at once, while the removal of the panel needs
 * the clock moved on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { KeyboardInsetSource } from '../../platform/keyboard-inset';
import { KeyboardSpaceState, type KeyboardSpaceConfig } from './keyboard-space-state';

/** A keyboard that the test raises and lowers. */
class FakeInset implements KeyboardInsetSource {
  height = 0;
  private readonly _listeners = new Set<() => void>();
  current(): number {
    return this.height;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(height: number): void {
    this.height = height;
    // Goes through a copy, so a listener that unsubscribes during the call does not disturb the
    // loop.
    for (const l of [...this._listeners]) l();
  }
  /**
   * Lets a test see that a stopped space has left no subscription behind.
   */
  get listening(): number {
    return this._listeners.size;
  }
}

const closed: KeyboardSpaceConfig = { panel: false, searchHeight: null, keyboardComing: false };
const open: KeyboardSpaceConfig = { panel: true, searchHeight: null, keyboardComing: false };

let keyboard: FakeInset;
let space: KeyboardSpaceState;

beforeEach(() => {
  // Must come before a space sets a timer, or the waits would run on the real clock.
  vi.useFakeTimers();
  keyboard = new FakeInset();
  space = new KeyboardSpaceState(keyboard);
});
afterEach(() => {
  space.stop();
  vi.useRealTimers();
});

/** The keyboard goes up to `height` and down again, then the panel opens. */
function openAfterKeyboard(height: number): void {
  // The space has to be started first: it remembers a height only if it is on show while the
  // keyboard is up. The drop to 0 does not erase that height, since only insets above 150 are
  // stored.
  space.start(closed);
  keyboard.set(height);
  keyboard.set(0);
  space.configure(open);
}

// The panel gets 1.2 times the keyboard, held between 320 and 460: 250 gives 300, raised to 320,
// and 400 gives 480, cut to 460. A keyboard of exactly 150 is not remembered, so the default 380
// stands.
describe('the panel takes the height the keyboard last had', () => {
  test.each([
    [300, 360],
    [250, 320],
    [400, 460],
    [150, 380],
    [100, 380],
  ])('a keyboard of %i gives a panel of %i', (height, panel) => {
    openAfterKeyboard(height);
    expect(space.panelHeight).toBe(panel);
    expect(space.spaceHeight).toBe(panel);
  });

  test('a low keyboard after a tall one leaves the tall one remembered', () => {
    space.start(closed);
    keyboard.set(300);
    // 120 is not above 150, so 300 stays remembered and 300 * 1.2 = 360.
    keyboard.set(120);
    keyboard.set(0);
    space.configure(open);
    expect(space.panelHeight).toBe(360);
  });

  test('each space starts afresh at 380', () => {
    openAfterKeyboard(400);
    space.stop();
    // The remembered height belongs to the instance, so the 400 seen by the first space does not
    // reach this one.
    const next = new KeyboardSpaceState(keyboard);
    next.start(closed);
    next.configure(open);
    expect(next.panelHeight).toBe(380);
    next.stop();
  });
});

describe('opening and closing', () => {
  test('with the keyboard up the panel is full height at once; with it down it grows', () => {
    space.start(closed);
    keyboard.set(300);
    space.configure(open);
    // An inset above 80 counts as the keyboard being up, and the panel then takes its place
    // without an animation.
    expect(space.transition.ms).toBe(0);
    expect(space.spaceHeight).toBe(360);

    const other = new KeyboardSpaceState(new FakeInset());
    other.start(closed);
    other.configure(open);
    expect(other.transition.ms).toBe(240);
    expect(other.spaceHeight).toBe(380);
    other.stop();
  });

  test('a space that starts with a panel shows it at once', () => {
    space.start(open);
    expect(space._shownPanel).toBe(true);
    expect(space.spaceHeight).toBe(380);
    expect(space.transition.ms).toBe(0);
  });

  test('closed without the keyboard, the panel lowers over 200 ms and then goes', () => {
    space.start(open);
    space.configure(closed);
    // The target drops to 0 immediately; the panel stays drawn until the 200 ms timer ends, so
    // there is something to see while the box shrinks.
    expect(space.spaceHeight).toBe(0);
    expect(space.transition.ms).toBe(200);
    expect(space._shownPanel).toBe(true);
    vi.advanceTimersByTime(200);
    expect(space._shownPanel).toBe(false);
  });

  test('closed for the keyboard, it stays until the keyboard is within 2 px of its height', () => {
    openAfterKeyboard(300);
    space.configure({ ...closed, keyboardComing: true });
    keyboard.set(200);
    expect(space.spaceHeight).toBe(360);
    // The remembered keyboard is 300, so the wait ends at 298. One pixel lower, the space still
    // holds the panel's 360.
    keyboard.set(297);
    expect(space.spaceHeight).toBe(360);
    keyboard.set(298);
    expect(space.spaceHeight).toBe(298);
    expect(space._waiting).toBe(false);
    // The wait is over, but the panel is removed only after the closing time, as in a plain close.
    vi.advanceTimersByTime(200);
    expect(space._shownPanel).toBe(false);
  });

  test('closed for a keyboard that never comes, it goes after 700 ms', () => {
    openAfterKeyboard(300);
    space.configure({ ...closed, keyboardComing: true });
    // One millisecond before the 700 ms limit nothing has moved. The closing animation and its own
    // 200 ms begin only once the wait has run out.
    vi.advanceTimersByTime(699);
    expect(space.spaceHeight).toBe(360);
    vi.advanceTimersByTime(1);
    expect(space.spaceHeight).toBe(0);
    vi.advanceTimersByTime(200);
    expect(space._shownPanel).toBe(false);
  });

  test('opening again while it glides away keeps the panel', () => {
    space.start(open);
    space.configure(closed);
    // Halfway through the 200 ms close; reopening has to cancel the pending removal, or the panel
    // would vanish 100 ms later.
    vi.advanceTimersByTime(100);
    space.configure(open);
    vi.advanceTimersByTime(1000);
    expect(space._shownPanel).toBe(true);
    expect(space.spaceHeight).toBe(380);
  });

  test('timers that end after the space has gone change nothing', () => {
    space.start(open);
    // Leaves a wait timer pending, so that stopping has something to cancel.
    space.configure({ ...closed, keyboardComing: true });
    space.stop();
    const seen = vi.fn();
    space.addListener(seen);
    vi.advanceTimersByTime(2000);
    keyboard.set(300);
    expect(seen).not.toHaveBeenCalled();
    expect(keyboard.listening).toBe(0);
  });
});

describe('searching above the keyboard', () => {
  // With the keyboard at 300, the box is 300 + 108 = 408 or 300 + 196 = 496, while the panel is
  // laid out only in the part above the keyboard.
  test.each([
    ['emoji', 108, 408],
    ['GIF', 196, 496],
  ])('the %s search makes the space keyboard + %i', (_name, extra, height) => {
    openAfterKeyboard(300);
    keyboard.set(300);
    space.configure({ ...open, searchHeight: extra });
    expect(space.spaceHeight).toBe(height);
    expect(space.panelHeight).toBe(extra);
  });

  // The inset is 0, so the search room is ignored and the ordinary open height of 380 remains.
  test('without a keyboard up, a search changes nothing', () => {
    space.start(open);
    space.configure({ ...open, searchHeight: 108 });
    expect(space.spaceHeight).toBe(380);
    expect(space.panelHeight).toBe(380);
  });
});
