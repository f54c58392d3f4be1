import { chromium, type BrowserContext } from 'playwright-core';

/**
 * Debian's Chromium on a profile kept on disk, as a user's browser is: the cache's SQLite file
 * is a real file there, unlike in an off-the-record context. Quiet: no sync, updates or
 * background fetches competing with what a benchmark times.
 */
export function openOnDiskProfile(
  dir: string,
  { viewport = { width: 412, height: 860 } }: { viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport,
  });
}
