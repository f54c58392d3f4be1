/*
 * Measures in the browser how the gallery's labels draw a caption in boxes of 120, 60 and 30 px.
 * All cases are measured in one evaluate call after the page has settled, then compared as one
 * list, so their order on the gallery page matters too.
 */
import { expect, test } from 'vitest';
import { testSiteFor } from './support/test-site';
import { settle } from './support/settle';

const site = testSiteFor({ folder: 'dist-gallery' });

test('a caption that fits is centred; an overflowing one fades over 36.4 px in 60 and 21 px in 30', async () => {
  const context = await site.browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${site.url}/gallery.html?theme=light`);
  await page.getByRole('button', { name: 'Open bubble parts' }).click();
  const cases = page.getByLabel('Fading labels');
  await cases.waitFor();
  await settle(page);
  const measured = await cases.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-fading-case]')].map((box) => {
      const label = box.firstElementChild as HTMLElement;
      // The label is the box that clips and fades, and its first child is the text line. Comparing
      // their rectangles shows whether the text is centred.
      const line = label.firstElementChild as HTMLElement;
      const outer = label.getBoundingClientRect();
      const text = line.getBoundingClientRect();
      const mask = getComputedStyle(label).maskImage;
      // Takes the fade's width from the computed mask: "calc(100% - 36.4px)" gives 36.4. A mask
      // without such a stop gives undefined, which is reported as null, meaning no fade.
      const fade = /calc\(100% - ([\d.]+)px\)/.exec(mask)?.[1];
      return {
        id: box.dataset['fadingCase'],
        box: outer.width,
        // Centred: as much room on the left of the text as on its right.
        centred: Math.abs(text.left - outer.left - (outer.right - text.right)) < 0.5,
        fade: fade === undefined ? null : Number(fade),
        wholeText: label.textContent,
      };
    }),
  );
  expect(measured).toEqual([
    { id: 'fits', box: 120, centred: true, fade: null, wholeText: 'Station' },
    {
      id: 'wide',
      box: 60,
      centred: false,
      fade: 36.4,
      wholeText: 'A caption far too long for its box',
    },
    {
      id: 'narrow',
      box: 30,
      centred: false,
      fade: 21,
      wholeText: 'A caption far too long for its box',
    },
  ]);
  await context.close();
});
