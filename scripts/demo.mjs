// `npm run demo`: runs the stand-in server (devserver/) and the auth emulator on 127.0.0.1,
// builds the app for development (VITE_DEV_FEATURES=1) against them and serves it, then
// prints where to open it and how to sign in. Ctrl+C (or a signal to this script) stops all
// three.
// DEMO_PORT picks the app's port (4173), DEVSERVER_PORT the stand-in server's (8787) and
// DEMO_AUTH_PORT the auth emulator's (9099); 0 lets the demo find free ones. DEMO_SKIP_BUILD=1
// serves the build that is already there (which keeps the addresses it was built with).
import { spawn, spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const firebase = fileURLToPath(
  new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
);
const wanted = {
  app: process.env.DEMO_PORT ?? '4173',
  api: process.env.DEVSERVER_PORT ?? '8787',
  auth: process.env.DEMO_AUTH_PORT ?? '9099',
};
const phones = { Ann: '+447700900001', Ben: '+447700900002' };
const readyWithinMs = 60_000;

const children = [];
let stopping = false;
function stopAll(signal = 'SIGTERM') {
  stopping = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}
// Stopping the demo stops what it started: a signal to this process alone (from a process
// manager, an IDE or `kill`) must not leave a server holding its port.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

/**
 * Runs one server as our own child (node directly, not through npx or npm, so that a signal
 * sent to this script reaches it). Its output is passed on when `show` is set.
 */
function start(args, { env = {}, cwd = root, show = true, onLine = () => {} } = {}) {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  child.lines = [];
  const waiting = new Set();
  child.waiting = waiting;
  createInterface({ input: child.stdout }).on('line', (raw) => {
    if (show) console.log(raw);
    // Colours off: the ready lines are read as text.
    // eslint-disable-next-line no-control-regex
    const line = raw.replace(/\u001b\[[0-9;]*m/g, '');
    child.lines.push(line);
    onLine(line);
    for (const w of [...waiting]) w(line);
  });
  return child;
}

/**
 * Waits for the child's own report that it is ready: a line matching `pattern`. A port
 * that answers proves nothing, since another program (another demo) may hold it; only the
 * child can say that it is the one listening.
 */
function reported(child, pattern, what) {
  const found = child.lines.map((l) => l.match(pattern)).find((m) => m !== null);
  if (found !== undefined) return Promise.resolve(found);
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(late);
      child.off('exit', onExit);
      child.waiting.delete(onLine);
    };
    const onLine = (line) => {
      const m = line.match(pattern);
      if (m === null) return;
      done();
      resolve(m);
    };
    const onExit = (code) => {
      done();
      reject(new Error(`${what} stopped before it was ready (exit ${code ?? 'on a signal'})`));
    };
    const late = setTimeout(() => {
      done();
      reject(new Error(`${what} was not ready within ${readyWithinMs / 1000} s`));
    }, readyWithinMs);
    child.waiting.add(onLine);
    child.once('exit', onExit);
  });
}

async function startApi() {
  const child = start(['devserver/start.mjs'], {
    env: { DEVSERVER_PORT: wanted.api, DEVSERVER_DEV_CODES: '1' },
  });
  const [, origin] = await reported(
    child,
    /^devserver: listening on (http:\/\/127\.0\.0\.1:\d+)$/,
    'The stand-in server',
  );
  return { child, origin };
}

/**
 * The auth emulator takes its ports from a firebase.json (which also turns its UI off: the
 * UI would be downloaded). With port 0 it tries random ports until one is free, since the
 * emulator cannot be asked to pick one itself.
 */
async function startAuth(folder) {
  const pick = () => randomInt(20_000, 60_000);
  const tries = wanted.auth === '0' ? 5 : 1;
  for (let attempt = 1; ; attempt++) {
    const port = wanted.auth === '0' ? pick() : Number(wanted.auth);
    writeFileSync(
      join(folder, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port },
          ui: { enabled: false },
          hub: { host: '127.0.0.1', port: pick() },
          logging: { host: '127.0.0.1', port: pick() },
        },
      }),
    );
    const child = start(
      [firebase, 'emulators:start', '--only', 'auth', '--project', 'demo-quorvale'],
      {
        cwd: folder,
        show: false,
        // The emulator keeps the mails it would send and logs each one's link: shown here, so
        // that a person who signs up by e-mail can open the verification (or reset) link.
        onLine: (line) => {
          const mail = /(To (?:verify|reset|sign in)[^,]*), follow this link: (\S+)/.exec(line);
          if (mail !== null) console.log(`auth emulator: ${mail[1]}, open ${mail[2]}`);
        },
        // CI=1 keeps the CLI from asking questions and from fetching its news.
        env: { CI: '1', NO_UPDATE_NOTIFIER: '1', XDG_CONFIG_HOME: folder },
      },
    );
    try {
      await reported(child, /All emulators ready/, 'The auth emulator');
      return { child, origin: `http://127.0.0.1:${port}` };
    } catch (e) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      children.splice(children.indexOf(child), 1);
      if (attempt >= tries || stopping) {
        const said = child.lines.filter((l) => /port|error/i.test(l)).join('\n');
        throw new Error(`${e.message}${said === '' ? '' : `:\n${said}`}`, { cause: e });
      }
    }
  }
}

function build(api, auth) {
  const env = {
    ...process.env,
    VITE_DEV_FEATURES: '1',
    VITE_API_ORIGIN: api,
    VITE_AUTH_EMULATOR_URL: auth,
  };
  for (const mode of [[], ['--mode', 'push-worker']]) {
    const made = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...mode], {
      stdio: 'inherit',
      env,
      cwd: root,
    });
    if (made.status !== 0) throw new Error(`The build failed (exit ${made.status})`);
  }
}

async function startApp() {
  const child = start([
    vite,
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    wanted.app,
    '--strictPort',
  ]);
  const [, address] = await reported(
    child,
    /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/,
    'The app server',
  );
  return { child, address };
}

const folder = mkdtempSync(join(tmpdir(), 'quorvale-demo-'));
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
try {
  const api = await startApi();
  const auth = await startAuth(folder);
  if (process.env.DEMO_SKIP_BUILD !== '1') build(api.origin, auth.origin);
  const app = await startApp();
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
  // One that stopped while the others were starting ends the demo too.
  if (children.some((c) => c.exitCode !== null || c.signalCode !== null)) stopAll();
  if (!stopping)
    console.log(`
Quorvale runs at ${app.address} (Ctrl+C stops it).
The stand-in server answers at ${api.origin}, the auth emulator at ${auth.origin}.
Sign in on the welcome page with ${phones.Ann} (Ann Lee) or ${phones.Ben} (Ben Ortiz):
"Continue with phone number", type the number (the "+44" moves the country), "Send code";
the code screen opens filled with the code the stand-in server prints above: "Continue".
Use a second browser profile (or a private window) to be both at once.
A new person: another number (say +447700900123), or "Other ways to sign in", "Continue with
email", "New here? Create an account"; the verification link is printed here, and the wait
screen moves on by itself once it is opened. Then pick a name and a username (ann_lee is
taken, admin is reserved, names ending in "bot" are for bots).
Settings → Login password turns on an extra lock that a new sign-in must give; Settings →
Email adds an address by a code. +447700900003 (Cara Diaz) has a password nobody knows:
"I forgot it" e-mails a code, printed above as the stand-in's "mail". +447700900004 (Dan
Moss) asked to remove his over seven days ago: "Remove the password now".`);
} catch (e) {
  if (!stopping) console.error(`demo: ${e instanceof Error ? e.message : String(e)}; stopping.`);
  process.exitCode = 1;
  stopAll();
  const left = children.filter((c) => c.exitCode === null && c.signalCode === null);
  await Promise.all(left.map((c) => new Promise((ok) => c.once('exit', ok))));
  process.exit();
}
