import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { bundlePage, type BundledPage } from './bundle-page';
import { serveFolder, type StaticSite } from './static-server';

/** What a test file's pages run in: one Chromium and one loopback site, for all its tests. */
export interface TestSite {
  readonly browser: Browser;
  /** The site's root address. */
  readonly url: string;
}

export interface TestSiteOptions {
  /** Extra Chromium switches. */
  browserArgs?: string[];
}

/**
 * Serves a folder on loopback and starts Chromium before the file's tests, and stops both
 * after them. `bundle` names a test page script to build into a folder of its own first.
 */
export function testSiteFor(
  source: { folder: string } | { bundle: string },
  { browserArgs = [] }: TestSiteOptions = {},
): TestSite {
  let browser: Browser | undefined;
  let site: StaticSite | undefined;
  let bundle: BundledPage | undefined;
  beforeAll(async () => {
    if ('bundle' in source) bundle = await bundlePage(source.bundle);
    site = await serveFolder(bundle?.folder ?? ('folder' in source ? source.folder : ''));
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await bundle?.dispose();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The test site is used before it has started.');
    return value;
  };
  return {
    get browser() {
      return ready(browser);
    },
    get url() {
      return ready(site).url;
    },
  };
}
