// Times local search in Chromium: a keystroke to the painted results over 1,000 chats and
// 5,000 contacts, beside the bare ranking calls of the same run.
// Run: node scripts/bench-search-local.mjs   (CHROMIUM_PATH picks the browser; /usr/bin/chromium by default)
import { runnerImport } from 'vite';

// Production React, as the app ships.
process.env.NODE_ENV = 'production';
const { module } = await runnerImport('/scripts/search-local-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});
await module.runSearchBench();
