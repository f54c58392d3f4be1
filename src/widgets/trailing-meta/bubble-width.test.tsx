/*
 * Checks that a bubble's finished layout is reused from the cache and that bubbles mounted
 * together share one pass of writes, reads and placements. Layout runs after the commit, so each
 * test awaits laidOut before it looks at styles or the cache. Spies on DOM prototypes reveal when
 * the page is measured or written.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BubbleLayoutCacheContext, BubbleWidth } from './bubble-width';
import { BubbleLayoutCache } from './layout-cache';
import { TrailingMeta } from './trailing-meta';

/**
 * The text serves as both content and layoutKey, so a different text is also a different cache
 * key.
 */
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
    // Removed so that the later getByText finds a single match, and so that the second render
    // starts from new elements with only the cache carried over.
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
    // The entries are noon at 300, noon at 280 and one at 300; the repeated noon at 300 added
    // none.
    expect(cache.size).toBe(3);
    reads.mockRestore();
  });

  it('bubbles mounted together write, then read, then place, each phase for all of them', async () => {
    const log: string[] = [];
    // The spies need the prototype that holds remove and add, and it is reached here through a
    // real element's classList.
    const tokens = Object.getPrototypeOf(document.createElement('div').classList) as DOMTokenList;
    const spies = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function () {
        log.push('read');
        return new DOMRect(0, 0, 100, 20);
      }),
      // Unplacing a part and placing it are the writes around the reads.
      vi.spyOn(tokens, 'remove').mockImplementation(() => void log.push('reset')),
      vi.spyOn(tokens, 'add').mockImplementation(() => void log.push('place')),
    ];
    const cache = new BubbleLayoutCache();
    render(
      <>
        {bubble(cache, 'one')}
        {bubble(cache, 'two')}
        {bubble(cache, 'three')}
      </>,
    );
    await laidOut();
    // Restored before the assertions, so a failing one does not leave the prototypes patched for
    // other tests.
    for (const spy of spies) spy.mockRestore();
    // Runs of the same step: one layout of the page, not one per bubble.
    const phases = log.filter((step, i) => step !== log[i - 1]);
    // Handling each bubble in full before the next would repeat the three steps, and each read
    // after a write could force another page layout.
    expect(phases).toEqual(['reset', 'read', 'place']);
    expect(log.filter((step) => step === 'place')).toHaveLength(3);
  });
});
