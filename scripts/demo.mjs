// `npm run demo`: builds the app for development (VITE_DEV_FEATURES=1) and runs it on
// 127.0.0.1 beside the stand-in server (devserver/) and the auth emulator, then prints where
// to open it and how to sign in. Ctrl+C (or a signal to this script) stops all three.
// DEMO_PORT picks the app's port, DEVSERVER_PORT the stand-in server's (the build points
// at it); DEMO_SKIP_BUILD=1 serves the build that is already there.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const firebase = fileURLToPath(
  new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
);
const port = process.env.DEMO_PORT ?? '4173';
const apiPort = process.env.DEVSERVER_PORT ?? '8787';
// Fixed by firebase.json, which also turns the emulator's UI off: the UI would be downloaded.
const authPort = '9099';
const phones = { Ann: '+447700900001', Ben: '+447700900002' };

if (process.env.DEMO_SKIP_BUILD !== '1') {
  const env = {
    ...process.env,
    VITE_DEV_FEATURES: '1',
    VITE_API_ORIGIN: `http://127.0.0.1:${apiPort}`,
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${authPort}`,
  };
  for (const mode of [[], ['--mode', 'push-worker']]) {
    const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...mode], {
      stdio: 'inherit',
      env,
      cwd: root,
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
}

// Each one is run by node directly, not through npx or npm, so that it is our own child
// and a signal sent to this script reaches it.
const children = [
  spawn(process.execPath, ['devserver/start.mjs'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, DEVSERVER_PORT: apiPort, DEVSERVER_DEV_CODES: '1' },
  }),
  spawn(
    process.execPath,
    [firebase, 'emulators:start', '--only', 'auth', '--project', 'demo-quorvale'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      cwd: root,
      // CI=1 keeps the CLI from asking questions and from fetching its news.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
    },
  ),
  spawn(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
    {
      stdio: 'inherit',
      cwd: root,
    },
  ),
];

let stopping = false;
function stopAll(signal = 'SIGTERM') {
  stopping = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}

// Stopping the demo stops what it started: a signal to this process alone (from a process
// manager, an IDE or `kill`) must not leave a server holding its port.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));
let running = children.length;
for (const child of children) {
  child.on('exit', (code) => {
    running--;
    // One of them stopping on its own ends the demo: it cannot be used without it.
    if (!stopping) {
      process.exitCode = code ?? 1;
      stopAll();
    }
    if (running === 0) process.exit();
  });
}

// Ready means an HTTP answer, not an open port: the auth emulator binds its port for a
// moment to check that it is free before it starts, and a connect in that moment succeeds.
async function answers(p) {
  try {
    await fetch(`http://127.0.0.1:${p}/`, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

const deadline = Date.now() + 60_000;
for (const p of [apiPort, authPort, port]) {
  while (!stopping && !(await answers(p))) {
    if (Date.now() > deadline) {
      console.error(`demo: nothing answers on port ${p}; stopping.`);
      stopAll();
      break;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
if (!stopping) {
  console.log(`
Quorvale runs at http://127.0.0.1:${port}/ (Ctrl+C stops it).
Sign in on the welcome page with ${phones.Ann} (Ann Lee) or ${phones.Ben} (Ben Ortiz):
"Continue with phone number", type the number (the "+44" moves the country), "Send code";
the code screen opens filled with the code the stand-in server prints above: "Continue".
Use a second browser profile (or a private window) to be both at once.
Settings → Login password turns on an extra lock that a new sign-in must give; Settings →
Email adds an address by a code. +447700900003 (Cara Diaz) has a password nobody knows:
"I forgot it" e-mails a code, printed above as the stand-in's "mail". +447700900004 (Dan
Moss) asked to remove his over seven days ago: "Remove the password now".`);
}
