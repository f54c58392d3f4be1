// Local search in Chromium on 1,000 cached chats and 5,000 synced contacts: the time from
// a keystroke to the painted results, cold (the first keystroke of a fresh page) and the
// median of the rest, beside the matching alone and the bare ranking calls of the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultProjectId, startDevServer } from '../devserver/server';
import { seed } from '../devserver/seed';
import { mintIdToken } from '../devserver/tokens';
import { bundleAppPage } from '../e2e/support/bundle-app-page';
import { serveFolder } from '../e2e/support/static-server';
import type { KeystrokeTimes } from '../e2e/pages/search-page';
import { openOnDiskProfile } from './on-disk-profile';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, not their mean: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and index 4 >> 1 = 2 gives 3. An
 * empty array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const ms = (v: number) => `${v.toFixed(1)} ms`;

export async function runSearchBench({ rounds = 5, chats = 1000, contacts = 5000 } = {}) {
  const bundle = await bundleAppPage('e2e/pages/search-page.tsx');
  const site = await serveFolder(bundle.folder);
  const server = await startDevServer();
  const { ann } = seed(server.world);
  const profiles = await mkdtemp(join(tmpdir(), 'search-bench-'));
  try {
    // The token is minted from `user.uid`, while the `uid` parameter carries `user.id`; the two
    // are separate fields and must not be swapped.
    const query = new URLSearchParams({
      api: server.origin,
      token: mintIdToken(defaultProjectId, ann.user.uid),
      uid: String(ann.user.id),
      chats: String(chats),
      contacts: String(contacts),
    });
    const runs: KeystrokeTimes[] = [];
    for (let i = 0; i < rounds; i++) {
      // A new profile folder for each round, so nothing stored on disk by one round can warm the
      // next one's first keystroke.
      const context = await openOnDiskProfile(join(profiles, `round-${i}`));
      const page = await context.newPage();
      await page.goto(`${site.url}?${query}`);
      // `run()` can be called only once the page's own script has set `searchPage`, which may come
      // after `goto` resolves.
      await page.waitForFunction(() => 'searchPage' in window);
      runs.push(await page.evaluate(() => window.searchPage.run()));
      // Closed before the next round opens, so two rounds never compete for the machine.
      await context.close();
    }
    // One value per round: with 5 rounds the cold median is the third smallest.
    const cold = runs.map((r) => r.drawnMs[0] ?? NaN);
    // Pools the later keystrokes of all rounds into one list, so the median is taken over single
    // keystrokes, not over per-round medians.
    const warm = runs.flatMap((r) => r.drawnMs.slice(1));
    const frame = runs.flatMap((r) => r.frameMs);
    const match = runs.flatMap((r) => r.matchMs);
    const rank = runs.flatMap((r) => r.rankMs);
    console.log(
      `local search on ${chats} chats and ${contacts} contacts, ${rounds} fresh pages, ${runs[0]?.drawnMs.length ?? 0} keystrokes each`,
    );
    console.log(
      `  keystroke to painted results  median ${ms(median(warm))}   cold ${ms(median(cold))} (median of the first keystrokes)`,
    );
    console.log(`  a painted frame, no change    median ${ms(median(frame))}`);
    console.log(`  matching alone (MineFinder)   median ${ms(median(match))}`);
    console.log(`  bare searchRank calls         median ${ms(median(rank))}`);
    console.log(`  most result rows drawn: ${Math.max(...runs.map((r) => r.rows))}`);
  } finally {
    await rm(profiles, { recursive: true, force: true });
    await server.close();
    await site.close();
    await bundle.dispose();
  }
}
