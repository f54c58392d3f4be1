// Starts the stand-in server from its TypeScript sources (Node 20 runs no TypeScript itself).
import { runnerImport } from 'vite';

const { module } = await runnerImport('/devserver/main.ts', {
  configFile: false,
  logLevel: 'warn',
});
await module.main();
