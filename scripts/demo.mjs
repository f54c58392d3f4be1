// Builds the app and serves it on 127.0.0.1 for trying it out by hand.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log('Quorvale is served at http://127.0.0.1:4173/ (Ctrl+C stops it).');
const serve = spawnSync(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'],
  {
    stdio: 'inherit',
  },
);
process.exit(serve.status ?? 0);
