// The home screen's opening in Chromium on a cache of 1,000 chats with last messages, each
// round in a fresh on-disk profile: time to the first painted list beside the SQL read of
// the same rows and an empty React render of the same run, and the share of long frames
// (> 50 ms) while the list is scrolled through.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultProjectId, startDevServer } from '../devserver/server';
import { seed } from '../devserver/seed';
import { mintIdToken } from '../devserver/tokens';
import { bundleAppPage } from '../e2e/support/bundle-app-page';
import { serveFolder } from '../e2e/support/static-server';
import { openOnDiskProfile } from './on-disk-profile';

interface OpenTimes {
  rawReadMs: number;
  storeReadyMs: number;
  emptyRenderMs: number;
  firstListMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const ms = (v: number) => `${v.toFixed(1)} ms`;

export async function runHomeBench({ rounds = 9, chats = 1000 } = {}): Promise<void> {
  const bundle = await bundleAppPage('e2e/pages/home-page.tsx');
  const site = await serveFolder(bundle.folder);
  const server = await startDevServer();
  const { ann } = seed(server.world);
  const token = mintIdToken(defaultProjectId, ann.user.uid);
  const launch = (profile: string) => openOnDiskProfile(profile);
  const profiles = await mkdtemp(join(tmpdir(), 'home-bench-'));
  try {
    const query = new URLSearchParams({
      api: server.origin,
      token,
      uid: String(ann.user.id),
      cache: String(chats),
    });
    const runs: OpenTimes[] = [];
    const scrolls: Array<{ frames: number; longShare: number }> = [];
    for (let i = 0; i < rounds; i++) {
      // A fresh profile on disk each round, as a user's is (an off-the-record one keeps its
      // files in memory, where the cache's first read costs several times more): its own
      // cache file and nothing warm in the page.
      const context = await launch(join(profiles, `round-${i}`));
      const page = await context.newPage();
      await page.goto(`${site.url}?${query}`);
      await page.waitForFunction(() => 'homePage' in window);
      runs.push(await page.evaluate(() => window.homePage.open()));
      scrolls.push(await page.evaluate(() => window.homePage.scrollThrough()));
      await context.close();
    }
    const [cold, ...warm] = runs;
    if (cold === undefined) return;
    const pick = (key: keyof OpenTimes) => median(warm.map((r) => r[key]));
    const list = pick('firstListMs');
    const raw = pick('rawReadMs');
    const empty = pick('emptyRenderMs');
    console.log(
      `home opening on ${chats} cached chats, ${warm.length} warm rounds after one cold run`,
    );
    console.log(`  first painted list  median ${ms(list)}   cold ${ms(cold.firstListMs)}`);
    console.log(
      `  store has the chats median ${ms(pick('storeReadyMs'))}   cold ${ms(cold.storeReadyMs)}`,
    );
    console.log(`  SQL read of the rows median ${ms(raw)}   cold ${ms(cold.rawReadMs)}`);
    console.log(`  empty React render  median ${ms(empty)}   cold ${ms(cold.emptyRenderMs)}`);
    console.log(
      `  list / (read + empty render) = ${(list / (raw + empty)).toFixed(2)} (goal: within 1.5)`,
    );
    const frames = scrolls.reduce((n, s) => n + s.frames, 0);
    const long = scrolls.reduce((n, s) => n + s.longShare * s.frames, 0);
    console.log(
      `  scrolling through: ${frames} frames, ${((100 * long) / Math.max(frames, 1)).toFixed(1)} % longer than 50 ms (median per round ${(100 * median(scrolls.map((s) => s.longShare))).toFixed(1)} %)`,
    );
  } finally {
    await rm(profiles, { recursive: true, force: true });
    await server.close();
    await site.close();
    await bundle.dispose();
  }
}
