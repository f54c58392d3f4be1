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

test('stopping the demo stops the server it started', async () => {
  const port = await freePort();
  const demo = spawn(process.execPath, ['scripts/demo.mjs'], {
    env: { ...process.env, DEMO_PORT: String(port), DEMO_SKIP_BUILD: '1' },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => demo.once('exit', () => resolve()));
  try {
    expect(await until(() => listening(port), 20_000)).toBe(true);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);

    // A signal to the demo alone, as a process manager sends it.
    demo.kill('SIGTERM');
    await exited;
    expect(await until(async () => !(await listening(port)), 5_000)).toBe(true);
  } finally {
    demo.kill('SIGKILL');
  }
});
