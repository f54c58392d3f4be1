import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const emulatorProject = 'demo-quorvale';

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

export interface AuthEmulator {
  /** "http://127.0.0.1:<port>", for connectAuthEmulator. */
  url: string;
  projectId: string;
  stop(): Promise<void>;
}

const firebaseBin = resolve('node_modules/.bin/firebase');

/**
 * Starts the auth emulator of firebase-tools on free loopback ports, offline: the UI is
 * off (it would be downloaded), the hub and logging ports are fixed on 127.0.0.1, and
 * CI=1 stops the CLI from fetching its message of the day. The auth emulator runs in
 * Node alone; unlike the database emulators it needs no Java.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  if (!existsSync(firebaseBin))
    throw new Error(
      'firebase-tools is missing (node_modules/.bin/firebase): run `npm ci` to install the auth emulator.',
    );
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-auth-emulator-'));
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  await writeFile(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        ui: { enabled: false },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
      },
    }),
  );
  const child = spawn(
    firebaseBin,
    ['emulators:start', '--only', 'auth', '--project', emulatorProject],
    {
      cwd: folder,
      env: {
        ...process.env,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        // The CLI keeps its own settings here instead of in the user's home.
        XDG_CONFIG_HOME: folder,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopChild(child);
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(url, child, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, projectId: emulatorProject, stop };
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The auth emulator stopped (code ${child.exitCode}):\n${output()}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  throw new Error(`The auth emulator did not start within 45 s:\n${output()}`);
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  child.kill('SIGINT');
  const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(late);
}

/**
 * A custom token the emulator accepts for a demo project: unsigned (alg "none"), as the
 * emulator allows; the real service needs one signed by the server.
 */
export function unsignedCustomToken(uid: string, claims: Record<string, unknown> = {}): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: 'tests@demo-quorvale.iam.gserviceaccount.com',
      sub: 'tests@demo-quorvale.iam.gserviceaccount.com',
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      iat: now,
      exp: now + 3600,
      uid,
      claims,
    }),
    '',
  ].join('.');
}

/** The claims of an ID token (the emulator's are unsigned; only tests read them like this). */
export function tokenClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}
