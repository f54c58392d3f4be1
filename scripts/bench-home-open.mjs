// Opens the home screen in Chromium on a cache of 1,000 chats, each round in a fresh on-disk
// profile as a user's is, and prints the time to the first painted list beside the SQL read
// of the same rows and an empty React render of the same run (medians and the cold run), and
// the share of long frames while scrolling it through.
// Run: node scripts/bench-home-open.mjs   (CHROMIUM_PATH picks the browser; /usr/bin/chromium by default)
import { runnerImport } from 'vite';

// Production React, as the app ships.
process.env.NODE_ENV = 'production';
const { module } = await runnerImport('/scripts/home-open-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});
await module.runHomeBench();
