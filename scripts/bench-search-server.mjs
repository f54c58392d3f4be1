// Times the stand-in server's search over a generated crowd of 10,000 people.
// Run: node scripts/bench-search-server.mjs
import { runnerImport } from 'vite';

const { module } = await runnerImport('/scripts/search-server-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});
await module.runServerSearchBench();
