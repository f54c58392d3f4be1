import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BubbleLayoutCacheContext, BubbleWidth } from './bubble-width';
import { BubbleLayoutCache } from './layout-cache';
import { TrailingMeta } from './trailing-meta';

function bubble(cache: BubbleLayoutCache, text: string, maxWidth = 300) {
  return (
    <BubbleLayoutCacheContext.Provider value={cache}>
      <BubbleWidth maxWidth={maxWidth} layoutKey={text}>
        <TrailingMeta body={<div>{text}</div>} meta={<span>9:05 PM</span>} />
      </BubbleWidth>
    </BubbleLayoutCacheContext.Provider>
  );
}

// Bubbles are laid out together once the commit's effects have run, before the paint.
const laidOut = () => act(async () => {});

describe('BubbleWidth', () => {
  it('places a bubble it has laid out before without measuring it again', async () => {
    const cache = new BubbleLayoutCache();
    const first = render(bubble(cache, 'See you at noon'));
    await laidOut();
    expect(cache.size).toBe(1);
    const placed = screen.getByText('9:05 PM').parentElement!.style.cssText;
    expect(placed).toContain('left');
    first.unmount();

    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    render(bubble(cache, 'See you at noon'));
    await laidOut();
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByText('9:05 PM').parentElement!.style.cssText).toBe(placed);

    // Another width or text is measured afresh.
    render(bubble(cache, 'See you at noon', 280));
    render(bubble(cache, 'See you at one'));
    await laidOut();
    expect(reads).toHaveBeenCalled();
    expect(cache.size).toBe(3);
    reads.mockRestore();
  });
});
