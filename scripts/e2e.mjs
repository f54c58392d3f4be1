// Runs the end-to-end tests: makes sure of Chromium, builds the app, then runs the
// Playwright-driven tests in e2e/ against the built app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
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

// Runs the commands side by side; when all have ended, a failure ends the script with its code.
async function runTogether(...commands) {
  const codes = await Promise.all(
    commands.map(
      ([cmd, args]) =>
        new Promise((done) => {
          const child = spawn(cmd, args, { stdio: 'inherit', env });
          child.on('error', () => done(1));
          child.on('exit', (code) => done(code ?? 1));
        }),
    ),
  );
  const failed = codes.find((code) => code !== 0);
  if (failed !== undefined) process.exit(failed);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  await runTogether(
    ['npx', ['vite', 'build', '--logLevel', 'warn']],
    // The component gallery, which the screenshot tests render.
    ['npx', ['vite', 'build', '--mode', 'gallery', '--logLevel', 'warn']],
  );
  run('node', ['scripts/bundle-budget.mjs']);
  // After the app's build, which empties dist/; it adds the service worker beside it.
  run('npx', ['vite', 'build', '--mode', 'push-worker', '--logLevel', 'warn']);
}
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
