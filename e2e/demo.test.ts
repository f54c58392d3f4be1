import { spawn } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import { expect, test } from 'vitest';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

// The auth emulator's port, fixed by firebase.json.
const authPort = 9099;

test('the demo starts the app, the stand-in server and the auth emulator, and stops all three', async () => {
  const [port, apiPort] = [await freePort(), await freePort()];
  const demo = spawn(process.execPath, ['scripts/demo.mjs'], {
    env: {
      ...process.env,
      DEMO_PORT: String(port),
      DEVSERVER_PORT: String(apiPort),
      DEMO_SKIP_BUILD: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  demo.stdout.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<void>((resolve) => demo.once('exit', () => resolve()));
  try {
    expect(await until(async () => output.includes('Quorvale runs at'), 50_000)).toBe(true);
    expect(output).toContain(`http://127.0.0.1:${port}/`);
    expect(output).toMatch(/\+447700900001 \(Ann Lee\) or \+447700900002 \(Ben Ortiz\)/);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${apiPort}/v1/auth/options`)).status).toBe(200);
    expect(await listening(authPort)).toBe(true);

    // A signal to the demo alone, as a process manager sends it.
    demo.kill('SIGTERM');
    await exited;
    for (const p of [port, apiPort, authPort])
      expect(await until(async () => !(await listening(p)), 10_000)).toBe(true);
  } finally {
    // A failed check still stops the demo as a person would, so that its servers do not
    // outlive it and hold their ports for the next run.
    if (demo.exitCode === null && demo.signalCode === null) {
      demo.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      demo.kill('SIGKILL');
    }
  }
}, 90_000);
