/*
 * Runs the media upload and download code of a bundled page in a real browser against two local
 * HTTP servers. The first serves both the page and a small media API, keeping what it receives in
 * module variables; the second stands for a foreign origin and logs its requests. Setup has to
 * finish first, since the page's address and the redirect's target come from ports known once the
 * servers listen. Each test calls a function the page puts on window, then compares its result
 * with what the servers recorded.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundlePage, type BundledPage } from './support/bundle-page';

let browser: Browser;
let bundle: BundledPage;
let server: Server;
let origin: string;
/** Another origin that takes anything from anyone, and notes what came. */
let other: Server;
let otherOrigin: string;
/**
 * A preflight is logged as well, so one redirected PUT leaves two entries. The list isn't emptied
 * between tests, so a stray request from an earlier one would show too.
 */
const otherSeen: string[] = [];
/**
 * With the 2 MiB chunk the server asks for, 5 MiB goes out as three pieces: 2, 2 and 1 MiB.
 */
const size = 5 * 1024 * 1024;
/** The medium as the server keeps it, rebuilt from the pieces that arrived. */
let stored = new Uint8Array(size);
/**
 * Adds up the bytes of each PUT, even at an offset already filled, so a piece sent twice pushes
 * the total past size.
 */
let storedBytes = 0;
let wholeForm = '';
const seen: string[] = [];

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
  });
}

beforeAll(async () => {
  bundle = await bundlePage('e2e/pages/media-transfer-page.ts');
  // The page and the API on one loopback origin, as the app and its server would be.
  server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const body = await readBody(req);
      // Without a Range header the entry would end in a space, which trim removes.
      seen.push(`${req.method} ${url.pathname}${url.search} ${req.headers['range'] ?? ''}`.trim());
      const json = (value: unknown) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
      if (url.pathname === '/v1/media/uploads') return json({ id: 'u1', chunk: 2 * 1024 * 1024 });
      // A 307 keeps the method and body, so the PUT reaches the other origin still as a PUT.
      if (url.pathname === '/v1/away')
        return res.writeHead(307, { Location: `${otherOrigin}/put` }).end();
      if (req.method === 'POST' && url.pathname === '/v1/media') {
        // Latin-1 turns each byte into one character, so the multipart text can be searched
        // whatever bytes surround it.
        wholeForm = body.toString('latin1');
        return json({ id: 'w1', kind: 'voice', size: body.byteLength });
      }
      if (req.method === 'PUT' && url.pathname === '/v1/media/uploads/u1') {
        stored.set(body, Number(url.searchParams.get('offset')));
        storedBytes += body.byteLength;
        return json({ received: Number(url.searchParams.get('offset')) + body.byteLength });
      }
      if (url.pathname === '/v1/media/uploads/u1/finish')
        return json({ id: 'm1', kind: 'file', size });
      if (url.pathname === '/v1/media/m1') {
        // "bytes=1000-" gives 1000 and a 206 with "bytes 1000-5242879/5242880"; with no Range,
        // from is 0 and the whole medium goes out as a 200.
        const from = Number(/bytes=(\d+)-/.exec(req.headers['range'] ?? '')?.[1] ?? 0);
        const rest = stored.subarray(from);
        res.writeHead(from > 0 ? 206 : 200, {
          'Content-Length': String(rest.byteLength),
          ...(from > 0 ? { 'Content-Range': `bytes ${from}-${size - 1}/${size}` } : {}),
        });
        return res.end(rest);
      }
      // Paths that matched no API route above are looked up in the bundle's folder.
      const file = join(bundle.folder, url.pathname === '/' ? 'index.html' : url.pathname);
      const isFile = (() => {
        try {
          return statSync(file).isFile();
        } catch {
          return false;
        }
      })();
      if (!isFile) return res.writeHead(404).end();
      res.writeHead(200, {
        'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html',
      });
      createReadStream(file).pipe(res);
    })();
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  other = createServer((req, res) => {
    otherSeen.push(`${req.method} ${req.url}`);
    res
      .writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': '*',
        'Access-Control-Allow-Headers': '*',
      })
      .end('{}');
  });
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
  const otherAddress = other.address();
  if (otherAddress === null || typeof otherAddress === 'string') throw new Error('no port');
  otherOrigin = `http://127.0.0.1:${otherAddress.port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, because a server's close waits for connections still in use.
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
  await new Promise((ok) => other?.close(ok));
  await bundle?.dispose();
});

test('the browser uploads media whole and in pieces with progress, and downloads the rest of a side file into its files', async () => {
  stored = new Uint8Array(size);
  storedBytes = 0;
  const page = await browser.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => 'moveMedia' in window);
  const result = await page.evaluate((n) => window.moveMedia(n), size);
  expect(result).toMatchObject({
    uploadedId: 'm1',
    wholeId: 'w1',
    wholeLast: 1,
    upFirst: 0,
    upLast: 1,
    downFirst: 1000 / size,
    downLast: 1,
    same: true,
    partLeft: false,
  });
  // Progress came while the pieces were going out, not only when each was answered.
  expect((result as { upSteps: number }).upSteps).toBeGreaterThan(4);
  expect(storedBytes).toBe(size);
  expect(seen.filter((s) => s.startsWith('PUT'))).toEqual([
    'PUT /v1/media/uploads/u1?offset=0',
    'PUT /v1/media/uploads/u1?offset=2097152',
    'PUT /v1/media/uploads/u1?offset=4194304',
  ]);
  expect(seen).toContain('GET /v1/media/m1 bytes=1000-');
  expect(seen).toContain('POST /v1/media?kind=voice');
  expect(wholeForm).toContain('name="duration_ms"\r\n\r\n1500');
  expect(wholeForm).toContain('filename="v.ogg"\r\nContent-Type: audio/ogg');
  // Splitting on a text that occurs 10,000 times gives 10,001 parts.
  expect(wholeForm.split('small medium ')).toHaveLength(10_001);
  // Samples 80 bytes across the medium. As 2 MiB leaves 47 when divided by 251, a piece stored one
  // place off would break the pattern.
  for (let i = 0; i < size; i += 65_537) expect(stored[i]).toBe(i % 251);
});

test('an upload with progress goes to the API origin only, and a redirect away is a failure', async () => {
  const page = await browser.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => 'uploadAway' in window);
  const [elsewhere, relative, redirected] = await page.evaluate(
    (to) => window.uploadAway(to),
    otherOrigin,
  );
  // Refused before anything left.
  expect(elsewhere).toMatch(/^HttpSendError: Not sent/);
  expect(relative).toMatch(/^HttpSendError/);
  // The browser follows the API's own redirect with the body before the page can see it
  // (XMLHttpRequest has no way to refuse one); the answer still counts as a failure.
  expect(redirected).toBe('HttpSendError: The upload was redirected to another origin.');
  // Both of these came from the redirect: the first two sent nothing anywhere.
  expect(otherSeen).toEqual(['OPTIONS /put', 'PUT /put']);
  await page.close();
});
