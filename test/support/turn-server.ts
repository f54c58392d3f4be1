// Debian's coturn on loopback, for tests that force a call through a relay. It is installed
// the way the browser tests install Chromium (apt, waiting for the dpkg lock) when this machine
// allows it; when it cannot be had, the caller gets the reason to skip with.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TurnServer {
  /** One ICE server entry, as a call answer carries it. */
  readonly iceServer: { urls: string; username: string; credential: string };
  /** What coturn has written so far (allocations show here). */
  log(): string;
  close(): Promise<void>;
}

/**
 * The TURN user and password. They are test settings (QUORVALE_TEST_TURN_USER and
 * QUORVALE_TEST_TURN_PASSWORD); unset, each run makes a pair of its own.
 */
export function turnCredentials(env: NodeJS.ProcessEnv = process.env): {
  username: string;
  credential: string;
} {
  return {
    username: env.QUORVALE_TEST_TURN_USER || `test-${randomBytes(4).toString('hex')}`,
    credential: env.QUORVALE_TEST_TURN_PASSWORD || randomBytes(12).toString('hex'),
  };
}

function onPath(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = r.stdout.trim();
  return r.status === 0 && found !== '' ? found : null;
}

/** The turnserver binary (scripts/test-services.mjs installs Debian's coturn); else why not. */
export function findTurnServer(): { path: string } | { missing: string } {
  const found = onPath('turnserver');
  return found === null ? { missing: 'no turnserver command on the PATH' } : { path: found };
}

/** Whether a TCP listener could take the port on 127.0.0.1 now. */
async function tcpFree(port: number): Promise<boolean> {
  const server = createServer();
  const bound = await new Promise<boolean>((done) => {
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => done(true));
  });
  if (bound) await new Promise<void>((done) => server.close(() => done()));
  return bound;
}

/**
 * A port nobody holds right now on 127.0.0.1, for UDP and for TCP: coturn listens on both,
 * and a port free only for UDP made it exit at start.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const socket = createSocket('udp4');
    await new Promise<void>((done, fail) => {
      socket.once('error', fail);
      socket.bind(0, '127.0.0.1', done);
    });
    const { port } = socket.address();
    await new Promise<void>((done) => socket.close(() => done()));
    if (await tcpFree(port)) return port;
  }
}

/** Whether a STUN binding request to the port gets an answer within the wait. */
async function answersStun(port: number, waitMs: number): Promise<boolean> {
  const socket = createSocket('udp4');
  const request = Buffer.alloc(20);
  request.writeUInt16BE(0x0001, 0); // binding request, no attributes
  request.writeUInt32BE(0x2112a442, 4); // the magic cookie
  randomBytes(12).copy(request, 8);
  try {
    return await new Promise<boolean>((done) => {
      const timer = setTimeout(() => done(false), waitMs);
      socket.once('message', () => {
        clearTimeout(timer);
        done(true);
      });
      socket.send(request, port, '127.0.0.1');
    });
  } finally {
    socket.close();
  }
}

/** Starts coturn on a free loopback port with long-term credentials; null and why when it can't. */
export async function startTurnServer(
  credentials = turnCredentials(),
): Promise<TurnServer | { missing: string }> {
  const found = findTurnServer();
  if ('missing' in found) return found;
  // Another process may take the port between our look and coturn's bind: then try another.
  let last: { missing: string } | null = null;
  for (let attempt = 0; attempt < 3; attempt++) {
    const started = await startOnFreePort(found.path, credentials);
    if (!('missing' in started)) return started;
    last = started;
  }
  return last!;
}

async function startOnFreePort(
  binary: string,
  credentials: { username: string; credential: string },
): Promise<TurnServer | { missing: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-turn-'));
  const port = await freePort();
  // A relay port range of its own per run, so two runs on one machine do not meet.
  const minPort = 40_000 + Math.floor(Math.random() * 200) * 100;
  const child: ChildProcess = spawn(
    binary,
    [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      `--min-port=${minPort}`,
      `--max-port=${minPort + 99}`,
      // Both browsers are on this machine, so the relayed peers are loopback addresses.
      '--allow-loopback-peers',
      '--lt-cred-mech',
      `--user=${credentials.username}:${credentials.credential}`,
      '--realm=quorvale.test',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      '--relay-threads=2',
      `--pidfile=${join(folder, 'turnserver.pid')}`,
      `--db=${join(folder, 'turndb.sqlite')}`,
      '--log-file=stdout',
      '--simple-log',
      '--verbose',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await rm(folder, { recursive: true, force: true });
  };
  for (let tries = 0; tries < 50; tries++) {
    if (child.exitCode !== null) break;
    if (await answersStun(port, 200))
      return {
        iceServer: { urls: `turn:127.0.0.1:${port}?transport=udp`, ...credentials },
        log: () => log,
        close,
      };
  }
  await close();
  return { missing: `turnserver did not answer on 127.0.0.1:${port}: ${log.slice(-400)}` };
}
