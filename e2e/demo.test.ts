import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { findTurnServer } from '../test/support/turn-server';

/** Whether anything still answers HTTP at the address. */
async function answers(address: string): Promise<boolean> {
  try {
    await fetch(address, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

test('the demo starts the app, the stand-in server and the auth emulator, and stops all three', async () => {
  // Port 0 everywhere: the demo finds its own, so that another demo on this machine (or a
  // person's) neither blocks this one nor answers in its place.
  const demo = spawn(process.execPath, ['scripts/demo.mjs'], {
    env: {
      ...process.env,
      DEMO_PORT: '0',
      DEVSERVER_PORT: '0',
      DEMO_AUTH_PORT: '0',
      DEMO_SKIP_BUILD: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const heard: (() => void)[] = [];
  demo.stdout.on('data', (c: Buffer) => {
    output += c.toString();
    for (const h of heard.splice(0)) h();
  });
  const exited = new Promise<void>((resolve) => demo.once('exit', () => resolve()));
  /** Waits for the demo to print a line matching `pattern` (or to stop without it). */
  const said = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const m = output.match(pattern);
        if (m !== null) resolve(m);
        else if (demo.exitCode !== null) reject(new Error(`The demo stopped:\n${output}`));
        else heard.push(look);
      };
      void exited.then(look);
      look();
    });
  try {
    const [, app] = await said(/Quorvale runs at (http:\/\/127\.0\.0\.1:\d+\/)/);
    const [, api, auth] = await said(
      /stand-in server answers at (http:\/\/127\.0\.0\.1:\d+), the auth emulator at (http:\/\/127\.0\.0\.1:\d+)\./,
    );
    expect(output).toMatch(/\+447700900001 \(Ann Lee\) or \+447700900002 \(Ben Ortiz\)/);
    // With coturn installed (CI installs it) calls get its relay; without, the demo says so.
    expect(output).toMatch(
      'missing' in findTurnServer()
        ? /devserver: calls have no relay/
        : /devserver: calls relay through coturn at turn:127\.0\.0\.1:\d+/,
    );

    // The app's page is this build's own.
    const page = await fetch(app!);
    expect(await page.text()).toBe(readFileSync('dist/index.html', 'utf8'));
    // The stand-in server is this demo's own: the code it hands out is the one this demo
    // prints, and its seed knows Ann.
    const started = await fetch(`${api}/v1/auth/phone/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+447700900001' }),
    });
    const { dev_code: code } = (await started.json()) as { dev_code: string };
    await said(new RegExp(`devserver: sign-in code for \\+447700900001: ${code}`));
    // The auth emulator answers for the demo project.
    const config = await fetch(`${auth}/emulator/v1/projects/demo-quorvale/config`);
    expect(config.status).toBe(200);

    // A signal to the demo alone, as a process manager sends it.
    demo.kill('SIGTERM');
    await exited;
    for (const address of [app!, api!, auth!]) expect(await answers(address)).toBe(false);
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
