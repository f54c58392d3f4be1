// Runs the end-to-end tests: makes sure of Chromium, builds the app, then runs the
// Playwright-driven tests in e2e/ against the built app on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium };
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('node', ['scripts/bundle-budget.mjs']);
  run('npx', ['vite', 'build', '--mode', 'push-worker', '--logLevel', 'warn']);
  // The component gallery, which the screenshot tests render.
  run('npx', ['vite', 'build', '--mode', 'gallery', '--logLevel', 'warn']);
}
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
