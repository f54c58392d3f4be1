// Moves a 64 MiB medium down (ApiClient.download) and up (ApiClient.uploadMedia, in pieces)
// over loopback, beside a plain stream copy of the same bytes over the same server, and
// prints throughput and peak memory. Each run is a process of its own; the first run of each
// kind is reported apart as the cold one. Run: node scripts/bench-media.mjs
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const size = 64 * 1024 * 1024;
const runs = 5;
const allowedExtraMiB = 32;

const folder = await mkdtemp(join(tmpdir(), 'quorvale-bench-'));
const source = join(folder, 'medium.bin');
{
  // Written in pieces: the benchmark itself never holds the medium either.
  const out = createWriteStream(source);
  for (let at = 0; at < size; at += 1 << 20)
    if (!out.write(randomBytes(1 << 20))) await new Promise((ok) => out.once('drain', ok));
  await new Promise((ok) => out.end(ok));
}

// Streams the file out (with byte ranges) and drains uploads without keeping them.
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const json = (status, value) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  };
  if (req.method === 'GET' && url.pathname === '/v1/media/big') {
    const range = /bytes=(\d+)-/.exec(req.headers.range ?? '');
    const from = range ? Number(range[1]) : 0;
    res.writeHead(range ? 206 : 200, {
      'Content-Length': String(size - from),
      ...(range ? { 'Content-Range': `bytes ${from}-${size - 1}/${size}` } : {}),
    });
    createReadStream(source, { start: from }).pipe(res);
    return;
  }
  let received = 0;
  req.on('data', (chunk) => (received += chunk.length));
  req.on('end', () => {
    if (url.pathname === '/plain-upload') return json(200, { received });
    if (req.method === 'POST' && url.pathname === '/v1/media/uploads')
      return json(200, { id: 'bench', chunk: 4 * 1024 * 1024 });
    if (req.method === 'PUT' && url.pathname === '/v1/media/uploads/bench') {
      const offset = Number(url.searchParams.get('offset'));
      return json(200, { received: offset + received });
    }
    if (url.pathname === '/v1/media/uploads/bench/finish')
      return json(200, { id: 'bench', kind: 'file', size });
    json(404, { error: 'not_found' });
  });
});
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const origin = `http://127.0.0.1:${server.address().port}`;

// One child at a time; this process keeps serving while it runs.
async function measure(mode) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['scripts/bench-media-run.mjs', mode, origin, source], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) =>
      code === 0
        ? ok(JSON.parse(out.trim().split('\n').at(-1)))
        : fail(new Error(`${mode} failed`)),
    );
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const mibPerS = (ms) => (size / 1024 / 1024 / (ms / 1000)).toFixed(0);

const modes = [
  ['plain-down', 'plain stream copy, down'],
  ['down', 'ApiClient.download'],
  ['plain-up', 'plain stream copy, up'],
  ['up', 'ApiClient.uploadMedia (pieces)'],
];
const results = {};
for (let i = 0; i < runs; i++)
  for (const [mode] of modes) (results[mode] ??= []).push(await measure(mode));

console.log(`64 MiB over ${origin}, ${runs} runs each (the first is the cold run)`);
console.log('kind                              cold MiB/s  median MiB/s  median peak MiB');
for (const [mode, label] of modes) {
  const r = results[mode];
  console.log(
    `${label.padEnd(34)}${mibPerS(r[0].ms).padStart(10)}${mibPerS(median(r.map((x) => x.ms))).padStart(14)}${median(
      r.map((x) => x.peakMiB),
    )
      .toFixed(1)
      .padStart(17)}`,
  );
}
let ok = true;
for (const [mode, plain] of [
  ['down', 'plain-down'],
  ['up', 'plain-up'],
]) {
  const extra =
    median(results[mode].map((x) => x.peakMiB)) - median(results[plain].map((x) => x.peakMiB));
  const fine = extra <= allowedExtraMiB;
  ok &&= fine;
  console.log(
    `${mode}: ${extra.toFixed(1)} MiB above the plain copy (allowed ${allowedExtraMiB}) ${fine ? 'ok' : 'TOO MUCH'}`,
  );
}

server.close();
await rm(folder, { recursive: true, force: true });
if (!ok) process.exitCode = 1;
