import type { Page } from 'playwright-core';

/**
 * Waits until the page stands still, in place of a pause before a check or a screenshot:
 * fonts loaded, no finite Web Animation still running and, for what script drives frame by
 * frame (springs, scroll glides, notice swaps, measuring), no change to the page and no
 * scroll for two frames in a row.
 */
export const settle = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    let written = false;
    const moved = () => (written = true);
    const watch = new MutationObserver(moved);
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    document.addEventListener('scroll', moved, { capture: true, passive: true });
    // Something that never rests would otherwise hold the test until its time-out.
    const giveUp = performance.now() + 5000;
    try {
      for (let quiet = 0; quiet < 2;) {
        if (performance.now() > giveUp) throw new Error('The page is still moving after 5 s');
        const running = document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
          );
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
        written = false;
        await frame();
        quiet = running.length > 0 || written ? 0 : quiet + 1;
      }
    } finally {
      watch.disconnect();
      document.removeEventListener('scroll', moved, { capture: true });
    }
  });
