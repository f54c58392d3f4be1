// Entry of the benchmark's SQL worker thread: loads the TypeScript side and serves the link.
import { runnerImport } from 'vite';

const { module } = await runnerImport('/scripts/sql-thread.ts', {
  configFile: false,
  logLevel: 'warn',
});
module.serve();
