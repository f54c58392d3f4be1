/*
 * Runs `download` against a local HTTP server and real files, and checks what reaches the disk,
 * the request headers, the progress fractions and the logged steps. Each test queues the server's
 * answers first, then downloads the same 2000-byte medium to one target path. Many cases turn on
 * the side file, the target path plus ".part": its size decides the byte range that the next
 * request asks for, and it takes the target's name only when complete.
 */
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTestServer } from '../../test/support/http-test-server';
import { inPieces, mediaRig, pattern, type MediaRig } from '../../test/support/media-client';
import { FetchHttpClient } from '../platform/http';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

let rig: MediaRig;
beforeEach(async () => {
  rig = await mediaRig();
});
afterEach(async () => {
  // Some tests fake the timers and may fail before restoring them, so the real ones return before
  // the rig is disposed.
  vi.useRealTimers();
  await rig.dispose();
});

const whole = pattern(2000);
/**
 * A function, because `rig` is replaced before each test.
 */
const target = () => rig.path('media/m1');

/**
 * The collected lists are returned only on success; tests that need the steps of a failed download
 * call `rig.api.download` themselves.
 */
async function fetchIt(url = '/v1/media/m1') {
  const progress: number[] = [];
  const steps: string[] = [];
  await rig.api.download(
    url,
    target(),
    (f) => progress.push(f),
    (s) => steps.push(s),
  );
  return { progress, steps };
}

async function onDisk(path: string): Promise<Uint8Array | null> {
  return rig.files.readBytes(path);
}

describe('continuing a side file', () => {
  // A side file of 1000 bytes makes `download` start at byte 1000 and send a range.
  beforeEach(async () => {
    await rig.files.replaceBytes(`${target()}.part`, whole.subarray(0, 1000));
  });

  it('asks for the rest, appends a matching 206 and reports progress from 1000 of 2000', async () => {
    rig.server.enqueue({
      write: inPieces(
        206,
        { 'Content-Range': 'bytes 1000-1999/2000', 'Content-Length': '1000' },
        whole.subarray(1000),
        250,
      ),
    });
    const { progress, steps } = await fetchIt();
    expect(rig.server.last.headers['range']).toBe('bytes=1000-');
    expect(rig.server.last.headers['authorization']).toBe('Bearer tok');
    // The kept bytes are reported before any of the body is read: 1000 / 2000 = 0.5. The total is
    // the 2000 in Content-Range, not the Content-Length of 1000.
    expect(progress[0]).toBe(0.5);
    expect(progress.at(-1)).toBe(1);
    expect(steps).toEqual(['token', 'headers 206 from 1000']);
    expect(await onDisk(target())).toEqual(whole);
    expect(await rig.files.exists(`${target()}.part`)).toBe(false);
  });

  it('starts again from 0 when the answer is the whole file', async () => {
    rig.server.enqueue({
      write: inPieces(200, { 'Content-Length': '2000' }, whole, 500),
    });
    const { progress } = await fetchIt();
    // A 200 truncates the side file and counts from 0. Had the 1000 kept bytes been counted, the
    // first fraction would be at least 0.5.
    expect(progress[0]).toBeLessThan(0.5);
    expect(progress.at(-1)).toBe(1);
    expect(await onDisk(target())).toEqual(whole);
  });

  it.each([
    ['a 416', { status: 416 }],
    [
      'a 206 from another byte',
      {
        status: 206,
        headers: { 'Content-Range': 'bytes 0-1999/2000' },
        raw: whole,
      },
    ],
  ])('drops the side file after %s and asks once without a range', async (_, first) => {
    rig.server.enqueue(first, { raw: whole });
    await fetchIt();
    expect(rig.server.requests.map((r) => r.headers['range'])).toEqual(['bytes=1000-', undefined]);
    expect(await onDisk(target())).toEqual(whole);
  });

  // The second request carries no range, so its 416 is treated as an ordinary error status instead
  // of leading to another retry.
  it('asks only once more when the fresh request is refused too', async () => {
    rig.server.enqueue({ status: 416 }, { status: 416 });
    await expect(fetchIt()).rejects.toMatchObject({ statusCode: 416, code: 'http_416' });
    expect(rig.server.requests).toHaveLength(2);
  });
});

describe('a body that does not arrive whole', () => {
  // The columns are the bytes already kept, the range answered and the size of the side file
  // afterwards. In the second row 500 kept + 1000 received = 1500, short of the 2000 that
  // Content-Range names, so the download fails although the body matched its own Content-Length.
  it.each([
    ['the first half, answering a request for the whole file', 0, 'bytes 0-999/2000', 1000],
    ['a middle piece, answering a request for the rest', 500, 'bytes 500-1499/2000', 1500],
  ])(
    'a 206 with %s is kept as a side file, never as the medium, and continued',
    async (_, kept, range, end) => {
      // With nothing kept there must be no side file, so that the request goes out without a
      // range.
      if (kept > 0) await rig.files.replaceBytes(`${target()}.part`, whole.subarray(0, kept));
      rig.server.enqueue({
        status: 206,
        headers: { 'Content-Range': range, 'Content-Length': String(end - kept) },
        raw: whole.subarray(kept, end),
      });
      await expect(fetchIt()).rejects.toMatchObject({ detail: 'Download interrupted' });
      expect(await rig.files.exists(target())).toBe(false);
      expect(await onDisk(`${target()}.part`)).toEqual(whole.subarray(0, end));

      rig.server.enqueue({
        status: 206,
        headers: { 'Content-Range': `bytes ${end}-1999/2000` },
        raw: whole.subarray(end),
      });
      const { progress } = await fetchIt();
      expect(rig.server.last.headers['range']).toBe(`bytes=${end}-`);
      expect(progress.at(-1)).toBe(1);
      expect(await onDisk(target())).toEqual(whole);
    },
  );

  it('ends a stalled body after 60 s with "Download interrupted" and keeps the side file', async () => {
    // Only these two functions are faked, so network and file work goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rig.server.enqueue({
      // Sends 700 of the 2000 bytes and leaves the response open.
      write: (res) => {
        res.writeHead(200, { 'Content-Length': '2000' });
        res.write(whole.subarray(0, 700));
      },
    });
    let firstChunk!: () => void;
    const arrived = new Promise<void>((ok) => (firstChunk = ok));
    const download = rig.api.download(
      '/v1/media/m1',
      target(),
      () => firstChunk(),
      () => {},
    );
    // Turns a rejection into a value at once, so it is handled while the clock is moved and can be
    // raced below.
    const outcome = download.then(
      () => null,
      (e: unknown) => e,
    );
    // With no kept bytes, the first progress call comes after a chunk has been written, so the
    // clock moves only once the body has begun.
    await arrived;
    await vi.advanceTimersByTimeAsync(59_000);
    // An outcome that had already settled would win the race, being listed first; the text shows
    // that 59 s is still within the limit.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toMatchObject({
      statusCode: 0,
      code: 'network_error',
      detail: 'Download interrupted',
    });
    vi.useRealTimers();
    expect(await onDisk(`${target()}.part`)).toEqual(whole.subarray(0, 700));
    expect(await rig.files.exists(target())).toBe(false);

    // The next attempt continues from the kept bytes.
    rig.server.enqueue({
      status: 206,
      headers: { 'Content-Range': 'bytes 700-1999/2000' },
      raw: whole.subarray(700),
    });
    await fetchIt();
    expect(rig.server.last.headers['range']).toBe('bytes=700-');
    expect(await onDisk(target())).toEqual(whole);
  });

  it('keeps the side file of a body that broke off, and never renames it into place', async () => {
    rig.server.enqueue({
      write: inPieces(200, { 'Content-Length': '2000' }, whole.subarray(0, 1500), 500, 'break'),
    });
    await expect(fetchIt()).rejects.toMatchObject({
      code: 'network_error',
      detail: 'Download interrupted',
    });
    // The next attempt would continue from byte 1500, the size of this side file.
    expect(await onDisk(`${target()}.part`)).toEqual(whole.subarray(0, 1500));
    expect(await rig.files.exists(target())).toBe(false);
  });

  it('takes a compressed answer whole, though its length is not the medium’s', async () => {
    const api = new ApiClient(new FetchHttpClient(), async () => 'tok', {
      origin: rig.server.origin,
      media: { files: rig.files, resume: rig.resume },
    });
    const packed = gzipSync(whole);
    // Content-Length is the packed size here, while the client hands over 2000 decoded bytes. The
    // encoding makes `download` ignore that length; comparing the two would fail a complete body.
    rig.server.enqueue({
      headers: { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.byteLength) },
      raw: packed,
    });
    await api.download(
      '/v1/media/m1',
      target(),
      () => {},
      () => {},
    );
    expect(await onDisk(target())).toEqual(whole);
  });

  // Without a length the total is 0, which turns off both the progress reports and the size check;
  // the end of the body alone completes the file.
  it('completes an answer without a length, reporting no progress', async () => {
    rig.server.enqueue({ write: inPieces(200, {}, whole, 500) });
    const { progress } = await fetchIt();
    expect(progress).toEqual([]);
    expect(await onDisk(target())).toEqual(whole);
  });
});

describe('error answers', () => {
  it.each([
    [404, 'not_found'],
    [410, 'http_410'],
    [500, 'http_500'],
  ])('%i gives %s and writes nothing', async (status, code) => {
    // The error body is discarded unread, so neither of its texts shows up in the exception.
    rig.server.enqueue({ status, body: { error: 'ignored', detail: 'ignored' } });
    const failure = await fetchIt().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, code, detail: null });
    // The directory is made before the request, but the side file is opened only for an accepted
    // answer.
    expect(await rig.files.list(rig.path('media'))).toEqual([]);
  });

  it('gives up on headers that take more than 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The delay is 500 ms longer than the limit for headers, so the limit has to end the request.
    rig.server.enqueue({ delayMs: 30_500, raw: whole });
    const steps: string[] = [];
    const outcome = rig.api
      .download(
        '/v1/media/m1',
        target(),
        () => {},
        (s) => steps.push(s),
      )
      .catch((e: unknown) => e);
    // The clock must not move before the request has reached the server.
    await vi.waitUntil(() => rig.server.requests.length === 1, { timeout: 2000 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({
      statusCode: 0,
      code: 'network_error',
      detail: "Can't reach the server. Check your internet.",
    });
    expect(steps).toEqual(['token', 'error TimeoutError']);
  });

  it('reports a refused connection as a network error and logs its type', async () => {
    const steps: string[] = [];
    await rig.server.close();
    const failure = await rig.api
      .download(
        '/v1/media/m1',
        target(),
        () => {},
        (s) => steps.push(s),
      )
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ statusCode: 0, code: 'network_error' });
    expect((failure as Error).cause).toBeInstanceOf(Error);
    expect(steps).toEqual(['token', 'error HttpSendError']);
    // Puts a running server back into the rig before `afterEach` disposes it.
    rig.server = await HttpTestServer.start();
  });
});

describe('the bearer token', () => {
  let other: HttpTestServer;
  beforeEach(async () => {
    other = await HttpTestServer.start();
  });
  afterEach(async () => {
    await other.close();
  });

  it('goes only to the API origin', async () => {
    const otherHost = other.origin.replace('http://', '');
    const cases: [string, HttpTestServer, boolean][] = [
      ['/v1/media/m1', rig.server, true],
      [`${rig.server.origin}/v1/media/m1`, rig.server, true],
      [`${other.origin}/v1/media/m1`, other, false],
    ];
    for (const [url, server, withToken] of cases) {
      server.enqueue({ raw: whole });
      // Clears the previous round's medium, so the check after the loop reads what the last round
      // wrote.
      await rig.files.delete(target());
      await fetchIt(url);
      // The URL is compared along with the result so that a failure names its case.
      expect([url, server.last.headers['authorization'] !== undefined]).toEqual([url, withToken]);
    }
    expect(new Uint8Array(await readFile(target()))).toEqual(whole);
    // A server text that would name another host once put behind the origin is no address.
    const before = other.requests.length;
    // Behind the origin, the "@" would turn the API host into the user part of the URL and make
    // the other server the host. The TypeError comes before anything is sent, so it is not wrapped
    // as a network error.
    await expect(fetchIt(`@${otherHost}/v1/media/m1`)).rejects.toThrow(TypeError);
    expect(other.requests.length).toBe(before);
  });
});
