/*
 * Checks `uploadMedia` against a scripted HTTP server, mainly by comparing the requests that
 * reached it with the expected sequence. Each test gets a fresh rig and a clock it can move,
 * writes a file, queues the server's replies and only then uploads. `piecesServer` plays the
 * protocol and hands back its live state, so a test can change what the server holds in the middle
 * of an upload. The cases cover the size boundary, the fallback to a whole upload, interruptions,
 * answers that steer the offset, and resuming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, ScriptedReply } from '../../test/support/http-test-server';
import { mediaRig, pattern, type MediaRig } from '../../test/support/media-client';
import { ApiClient } from './api-client';
import { resumeFileName } from './upload-resume';

const medium = { id: 'up1', kind: 'photo', size: 0 };
/**
 * The same value as `piecewiseThreshold`, written out here so that a change of that constant shows
 * up as a failing boundary test.
 */
const threshold = 3_145_728;

let rig: MediaRig;
/**
 * The rig gets a function that reads this variable, so adding to it during a test moves the rig's
 * time on.
 */
let clock: number;
let waits: number[];
const defaultRetryWait = ApiClient.retryWait;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1);
  rig = await mediaRig(() => clock);
  waits = [];
  // Records the waits the upload asks for instead of sleeping through them.
  ApiClient.retryWait = (n) => {
    waits.push(defaultRetryWait(n));
    return 0;
  };
});
afterEach(async () => {
  ApiClient.retryWait = defaultRetryWait;
  await rig.dispose();
});

// Deep equality of megabytes is slow; a byte comparison says the same.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // A view on the same memory, without a copy; offset and length matter when the array covers only
  // part of its buffer.
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);
}

/** Runs `run` under fake timers, moving the clock on in small steps while the network works. */
async function underFakeTimers(run: () => Promise<unknown>): Promise<unknown> {
  // Taken before the fake timers go in, because the loop below needs a timer that really fires.
  const realTimeout = globalThis.setTimeout;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    let outcome: unknown;
    // A rejection is stored as the outcome as well, so this helper resolves with the error and the
    // caller matches on it.
    run()
      .then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      )
      .finally(() => (done = true));
    while (!done) {
      // Small steps: a request in flight must never see its own time limit pass.
      await vi.advanceTimersByTimeAsync(50);
      // A real pause in each round lets the socket traffic go on, which faked time does not move.
      await new Promise((ok) => realTimeout(ok, 1));
    }
    return outcome;
  } finally {
    vi.useRealTimers();
  }
}

async function file(size: number, name = 'outbox/a.bin'): Promise<string> {
  const path = rig.path(name);
  await rig.files.replaceBytes(path, pattern(size));
  return path;
}

/**
 * The second token is what the last test's token function gives on a refresh. With any other, the
 * server below answers 401 "not_signed_in", which the upload does not retry.
 */
const acceptedTokens = ['Bearer tok', 'Bearer fresh'];

/**
 * The server's side of uploads in pieces: stores what arrives at its offset. `answer` may
 * replace the reply to any request (return undefined to let the protocol answer).
 */
function piecesServer(
  size: number,
  answer: (r: RecordedRequest, stored: number) => ScriptedReply | undefined = () => undefined,
  chunk?: number,
) {
  // Returned to the test as a live object: `stored` is the offset the server expects next, and
  // `bytes` is compared with the file at the end.
  const state = { stored: 0, bytes: new Uint8Array(size) };
  const handler = (r: RecordedRequest): ScriptedReply => {
    // As the real server does, no call goes through without the account's token.
    if (!acceptedTokens.includes(r.headers['authorization'] ?? ''))
      return { status: 401, body: { error: 'not_signed_in' } };
    // An override replaces the whole reply, so a piece answered this way is not stored unless the
    // test changes the state itself.
    const override = answer(r, state.stored);
    if (override !== undefined) return override;
    const url = new URL(r.path, 'http://x');
    // Without `chunk` the client falls back to pieces of 4,194,304 bytes.
    if (r.method === 'POST' && url.pathname === '/v1/media/uploads')
      return { body: chunk === undefined ? { id: 'u1' } : { id: 'u1', chunk } };
    if (r.method === 'PUT') {
      const offset = Number(url.searchParams.get('offset'));
      // A gap or a repeated piece is refused, so a completed upload also shows that the offsets
      // followed on from each other.
      if (offset !== state.stored)
        return { status: 409, body: { error: 'offset_mismatch', received: state.stored } };
      state.bytes.set(r.bytes, offset);
      state.stored += r.bytes.byteLength;
      return { body: { received: state.stored } };
    }
    if (r.method === 'GET') return { body: { size, received: state.stored, finishing: false } };
    if (url.pathname.endsWith('/finish')) return { body: { ...medium, size } };
    return { status: 400, body: { error: 'unexpected' } };
  };
  // A queued reply answers one request, so the handler is queued often enough for a whole exchange
  // with its retries.
  rig.server.enqueue(...Array.from({ length: 200 }, () => handler));
  return state;
}

/**
 * A PUT also shows its length, as in `PUT /v1/media/uploads/u1?offset=0 3145728`, so piece borders
 * can be checked along with the order.
 */
const calls = () =>
  rig.server.requests.map(
    (r) => `${r.method} ${r.path}${r.method === 'PUT' ? ` ${r.bytes.byteLength}` : ''}`,
  );

async function upload(path: string, progress?: number[]) {
  return rig.api.uploadMedia('photo', path, 'a.jpg', 'image/jpeg', {
    ...(progress === undefined ? {} : { onProgress: (f: number) => progress.push(f) }),
  });
}

describe('whole or in pieces', () => {
  it('sends a file below 3 MiB in one multipart request with only the token', async () => {
    const path = await file(threshold - 1);
    rig.server.enqueue({ body: { ...medium, size: threshold - 1 } });
    const progress: number[] = [];
    const info = await upload(path, progress);
    expect(info.id).toBe('up1');
    expect(calls()).toEqual(['POST /v1/media?kind=photo']);
    const sent = rig.server.last;
    expect(sent.headers['authorization']).toBe('Bearer tok');
    // `_uploadWhole` sets no header but the token, while `_piecesCall` adds those of `ClientInfo`.
    expect(sent.headers['x-app-version']).toBeUndefined();
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="file"; filename="a.jpg"');
    expect(sent.body).toContain('Content-Type: image/jpeg');
    // The file's bytes are in the form unchanged.
    expect(sent.bytes.includes(Buffer.from(pattern(threshold - 1)))).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
  });

  it('sends a file of exactly 3 MiB in pieces, one piece under the default size', async () => {
    const path = await file(threshold);
    const server = piecesServer(threshold);
    const progress: number[] = [];
    await upload(path, progress);
    // 3,145,728 bytes reach the threshold but stay below the default piece of 4,194,304, hence a
    // single PUT.
    expect(calls()).toEqual([
      'POST /v1/media/uploads',
      `PUT /v1/media/uploads/u1?offset=0 ${threshold}`,
      'POST /v1/media/uploads/u1/finish',
    ]);
    expect(sameBytes(server.bytes, pattern(threshold))).toBe(true);
    // Options that were not given must be absent from the create call, not sent as null.
    expect(rig.server.requests[0]?.json()).toEqual({
      kind: 'photo',
      size: threshold,
      name: 'a.jpg',
      mime: 'image/jpeg',
    });
    // The first report comes before any piece is sent: 0 received of 3,145,728 is 0.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // The finished upload leaves no resume entry.
    expect(JSON.parse((await rig.files.readText(rig.path(resumeFileName))) ?? '')).toEqual({});
  });

  it.each([404, 405, 503])(
    'falls back to the whole upload when the create is answered %i, with the same progress',
    async (status) => {
      const path = await file(threshold);
      rig.server.enqueue({ status }, { body: { ...medium, size: threshold } });
      const progress: number[] = [];
      await upload(path, progress);
      // These statuses make `uploadInPieces` return null without a retry, and `uploadMedia` goes
      // on to the multipart request.
      expect(calls()).toEqual(['POST /v1/media/uploads', 'POST /v1/media?kind=photo']);
      expect(progress.length).toBeGreaterThan(1);
      expect(progress.at(-1)).toBe(1);
    },
  );
});

describe('in pieces', () => {
  it('sends seven pieces of the server’s size in order, every call under the token', async () => {
    const path = await file(threshold);
    const server = piecesServer(threshold, undefined, 500_000);
    const progress: number[] = [];
    await upload(path, progress);
    // 3,145,728 / 500,000 is a little over 6: six full pieces up to 3,000,000 and a seventh of
    // 145,728 bytes.
    const offsets = [0, 1, 2, 3, 4, 5, 6].map((i) => i * 500_000);
    expect(calls()).toEqual([
      'POST /v1/media/uploads',
      ...offsets.map(
        (o) => `PUT /v1/media/uploads/u1?offset=${o} ${Math.min(500_000, threshold - o)}`,
      ),
      'POST /v1/media/uploads/u1/finish',
    ]);
    expect(sameBytes(server.bytes, pattern(threshold))).toBe(true);
    expect(rig.server.requests.every((r) => r.headers['authorization'] === 'Bearer tok')).toBe(
      true,
    );
    expect(progress.at(-1)).toBe(1);
  });

  it('continues from what the server kept after the connection drops mid-piece', async () => {
    const path = await file(threshold);
    let dropped = false;
    const server = piecesServer(
      threshold,
      (r) => {
        // Only the first PUT at 1,000,000 is broken; the flag lets later requests through to the
        // protocol.
        if (dropped || r.method !== 'PUT' || !r.path.endsWith('offset=1000000')) return undefined;
        dropped = true;
        // Half the piece reached the server before the line went.
        server.bytes.set(r.bytes.subarray(0, 400_000), 1_000_000);
        server.stored = 1_400_000;
        return { write: (res) => res.socket?.destroy() };
      },
      1_000_000,
    );
    await upload(path);
    // Create and first piece are skipped. After the drop the GET reports 1,400,000, so the next
    // piece runs to 2,400,000 and the last holds 3,145,728 - 2,400,000 = 745,728 bytes.
    expect(calls().slice(2)).toEqual([
      'PUT /v1/media/uploads/u1?offset=1000000 1000000',
      'GET /v1/media/uploads/u1',
      'PUT /v1/media/uploads/u1?offset=1400000 1000000',
      'PUT /v1/media/uploads/u1?offset=2400000 745728',
      'POST /v1/media/uploads/u1/finish',
    ]);
    expect(waits).toEqual([1000]);
    expect(sameBytes(server.bytes, pattern(threshold))).toBe(true);
  });

  // The third value is the error code, or null when the medium comes.
  it.each<[string, ScriptedReply, string | null]>([
    ['a 500 is asked again and then taken', { status: 500, body: { error: 'internal' } }, null],
    ['a refusal fails the upload', { status: 422, body: { error: 'bad_media' } }, 'bad_media'],
    ['a 200 that is no medium is asked again', { raw: 'ok' }, null],
  ])('a failed finish: %s', async (_, first, outcome) => {
    const path = await file(threshold);
    let failed = false;
    piecesServer(threshold, (r) => {
      // Only the first finish gets the scripted reply. After a 500 or an unusable 200 the client
      // asks for the state, sees all bytes received and sends finish again.
      if (failed || !r.path.endsWith('/finish')) return undefined;
      failed = true;
      return first;
    });
    // The error is turned into a value, so one variable serves the cases that succeed and the one
    // that fails.
    const result = await upload(path).catch((e: unknown) => e);
    const finishes = calls().filter((c) => c.endsWith('/finish'));
    if (outcome === null) {
      expect(result).toMatchObject({ id: 'up1', size: threshold });
      expect(finishes).toHaveLength(2);
    } else {
      expect(result).toMatchObject({ statusCode: 422, code: outcome });
      expect(finishes).toHaveLength(1);
      // A refusal such as 422 is final, so the entry must be gone and a later attempt starts anew.
      expect(await rig.resume.find(await keyOf(path))).toBeNull();
    }
  });
});

describe('steering answers', () => {
  it('continues from the "received" of an offset mismatch at once', async () => {
    // Below the default piece size, so without the mismatch one PUT would carry the whole file.
    const path = await file(4_000_000);
    let first = true;
    const server = piecesServer(4_000_000, (r) => {
      if (r.method !== 'PUT' || !first) return undefined;
      first = false;
      // The server turns out to hold the first 1,000,000 bytes already.
      server.stored = 1_000_000;
      server.bytes.set(pattern(1_000_000));
      return { status: 409, body: { error: 'offset_mismatch', received: 1_000_000 } };
    });
    await upload(path);
    expect(calls()).toEqual([
      'POST /v1/media/uploads',
      'PUT /v1/media/uploads/u1?offset=0 4000000',
      'PUT /v1/media/uploads/u1?offset=1000000 3000000',
      'POST /v1/media/uploads/u1/finish',
    ]);
    expect(sameBytes(server.bytes, pattern(4_000_000))).toBe(true);
    // An offset mismatch is no failure: the loop carries on before it reaches the retry count and
    // its wait.
    expect(waits).toEqual([]);
  });

  it.each([
    ['offset_mismatch', { status: 409, body: { error: 'offset_mismatch', received: 0 } }],
    ['finishing', null],
  ])(
    'gives up as a network error, keeping the entry, when the server repeats %s without progress',
    async (_, reply) => {
      const path = await file(threshold);
      piecesServer(threshold, (r) => {
        // The offset stays at 0, so the sixth PUT in a row without progress ends the upload after
        // seven requests, the create included.
        if (reply !== null && r.method === 'PUT') return reply;
        if (reply === null && r.path.endsWith('/finish')) return { status: 500 };
        // All bytes are stored but assembly never ends. Six rounds of finish and GET follow the
        // create and the PUT, which makes 14 requests.
        if (reply === null && r.method === 'GET')
          return { body: { size: threshold, received: threshold, finishing: true } };
        return undefined;
      });
      // Each "finishing" answer brings a wait of 5 s, about 30 s over six rounds, which the fake
      // timers skip.
      const outcome = await underFakeTimers(() => upload(path));
      expect(outcome).toMatchObject({ statusCode: 0, code: 'network_error' });
      expect(rig.server.requests.length).toBeLessThan(30);
      expect(await rig.resume.find(await keyOf(path))).not.toBeNull();
    },
  );
});

async function keyOf(path: string): Promise<string> {
  // Builds the key by hand in the form of `resumeKey`, with mirror and overlay empty. The time is
  // not floored here, so the two agree only for whole milliseconds, and the file must not have
  // changed since the upload.
  const info = await rig.files.stat(path);
  return `photo|${path}|${info?.size}|${info?.modifiedMs}||`;
}

describe('retries and resuming', () => {
  it('waits 1, 2, 4, 8, 16 and 32 s, fails the seventh time, and resumes from the server later', async () => {
    const size = threshold + 3_000_000;
    const path = await file(size);
    let failing = true;
    const server = piecesServer(
      size,
      (r) =>
        failing && r.method === 'PUT' && !r.path.endsWith('offset=0') ? { status: 500 } : undefined,
      2_000_000,
    );
    await expect(upload(path)).rejects.toMatchObject({
      statusCode: 0,
      code: 'network_error',
      detail: "Can't reach the server. Check your internet.",
    });
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000]);
    // One PUT stores the first 2,000,000 bytes; the next piece is then tried once and repeated six
    // times, 1 + 7 = 8.
    expect(calls().filter((c) => c.startsWith('PUT'))).toHaveLength(8);
    expect(await rig.resume.find(await keyOf(path))).toEqual({ id: 'u1', chunk: 2_000_000 });

    // The same unchanged file again: no new upload, the rest from where the server stopped,
    // in the server's piece size.
    failing = false;
    // Empties the request log, so the list below holds the second upload alone.
    rig.server.requests.length = 0;
    await upload(path);
    // The remembered id is checked first and the server reports 2,000,000. Of the 6,145,728 bytes,
    // two full pieces and one of 145,728 remain.
    expect(calls()).toEqual([
      'GET /v1/media/uploads/u1',
      'PUT /v1/media/uploads/u1?offset=2000000 2000000',
      'PUT /v1/media/uploads/u1?offset=4000000 2000000',
      `PUT /v1/media/uploads/u1?offset=6000000 ${size - 6_000_000}`,
      'POST /v1/media/uploads/u1/finish',
    ]);
    expect(sameBytes(server.bytes, pattern(size))).toBe(true);
  });

  it('starts afresh once the entry is older than 20 hours', async () => {
    const path = await file(threshold);
    await rig.resume.remember(await keyOf(path), 'old', 4_194_304);
    // One millisecond past 20 hours after the entry was stored.
    clock += 20 * 3600 * 1000 + 1;
    piecesServer(threshold);
    await upload(path);
    // A create as the first call shows that the old id was not even asked about.
    expect(calls()[0]).toBe('POST /v1/media/uploads');
  });

  it('forgets the upload when the server lost it during retries', async () => {
    const path = await file(threshold);
    piecesServer(threshold, (r) => {
      if (r.method === 'PUT') return { status: 503 };
      // The 503 leads to a state check after the wait; its 404 ends the upload at once instead of
      // using up the remaining retries.
      if (r.method === 'GET') return { status: 404 };
      return undefined;
    });
    await expect(upload(path)).rejects.toMatchObject({
      code: 'network_error',
      detail: 'The upload was interrupted. It will start again.',
    });
    expect(await rig.resume.find(await keyOf(path))).toBeNull();
  });

  it('sends a piece again under a fresh token after "invalid_token"', async () => {
    const path = await file(threshold);
    const tokens: boolean[] = [];
    let expired = true;
    // A client of its own, because the test must see the `refresh` flag; it shares the rig's
    // transport, files and resume store.
    const api = new ApiClient(
      rig.api['_http'],
      async (refresh) => {
        tokens.push(refresh);
        return refresh ? 'fresh' : 'tok';
      },
      { origin: rig.server.origin, media: { files: rig.files, resume: rig.resume } },
    );
    piecesServer(threshold, (r) => {
      if (r.method === 'PUT' && expired) {
        expired = false;
        return { status: 401, body: { error: 'invalid_token' } };
      }
      return undefined;
    });
    await api.uploadMedia('photo', path, 'a.jpg', 'image/jpeg');
    expect(tokens).toContain(true);
    // `_piecesCall` fetches a fresh token and reports the refused piece as 503, so it counts as
    // one failure with the first wait of 1 s.
    expect(waits).toEqual([1000]);
    // The refused piece and its repeat; the 401 stored nothing, so both start at offset 0.
    expect(calls().filter((c) => c.startsWith('PUT'))).toHaveLength(2);
  });
});
