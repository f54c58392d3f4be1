// Builds the app and serves it on 127.0.0.1 for trying it out by hand. DEMO_PORT picks
// another port; DEMO_SKIP_BUILD=1 serves the build that is already there.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// Vite is run by node directly, not through npx, so that the server is our own child and
// a signal sent to this script reaches it.
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const port = process.env.DEMO_PORT ?? '4173';

if (process.env.DEMO_SKIP_BUILD !== '1') {
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const serve = spawn(
  process.execPath,
  [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
  { stdio: 'inherit' },
);
console.log(`Quorvale is served at http://127.0.0.1:${port}/ (Ctrl+C stops it).`);

// Stopping the demo stops its server: a signal to this process alone (from a process
// manager, an IDE or `kill`) must not leave the server holding the port.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (serve.exitCode === null && serve.signalCode === null) serve.kill(signal);
  });
}
serve.on('exit', (code, signal) => {
  process.exit(code ?? (signal === null ? 0 : 1));
});
