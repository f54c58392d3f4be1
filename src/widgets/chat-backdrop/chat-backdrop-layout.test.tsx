/*
 * Checks that re-rendering the backdrop's parent costs neither a layout read nor a paint, by
 * counting both on a stubbed canvas.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from '@testing-library/react';
import { ChatBackground } from '../../theme/chat-background';
import { BackdropPaintProbeContext, ChatBackdrop } from './chat-backdrop';

afterEach(() => {
  // The spies sit on the shared canvas prototype, so they must come off after each test.
  vi.restoreAllMocks();
});

test('the screen above re-rendering reads no layout and paints nothing; a new look paints once', () => {
  // A 2D context that takes every call: the painting itself is tested on its own.
  const ctx = new Proxy({}, { get: () => () => ({ addColorStop: () => {} }) });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  const reads = vi
    .spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect')
    .mockReturnValue(new DOMRect(0, 0, 360, 640));
  let paints = 0;
  // The same function for every render: the effect that reads the layout depends on the probe, so
  // a new one each time would read it again.
  const probe = () => paints++;
  const [first, second] = ChatBackground.presets;
  const screen = (background: ChatBackground) => (
    <BackdropPaintProbeContext.Provider value={probe}>
      <ChatBackdrop kind="person" background={background} />
    </BackdropPaintProbeContext.Provider>
  );

  const view = render(screen(first!));
  for (let i = 0; i < 5; i++) view.rerender(screen(first!));
  // Six renders so far, one read and one paint.
  expect([reads.mock.calls.length, paints]).toEqual([1, 1]);

  view.rerender(screen(second!));
  // The second preset paints at the size already known, without another read.
  expect([reads.mock.calls.length, paints]).toEqual([1, 2]);
});
