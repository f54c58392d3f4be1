/*
 * Runs the request road through the real fetch client against a local HTTP server. A test queues
 * the server's replies, makes a call through `Road`, then compares the result or exception with
 * the requests the server recorded and with the refresh flags in `tokenCalls`. The server, the
 * token log, the client headers and the session hooks are shared by all tests, so they are put
 * back after each one. Beyond the plain answers, the cases pin down when a call is repeated, when
 * a hook fires, and which errors become an `ApiException` and which pass through as they are.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpTestServer } from '../../test/support/http-test-server';
import { FakeNotificationsChannel } from '../../test/support/fake-notifications-channel';
import { ClientInfo } from '../platform/client-info';
import { FetchHttpClient, HttpSendError, type HttpClient } from '../platform/http';
import { ApiException } from './api-exception';
import { ApiRoad, type HttpMethod, type RequestOptions, type TokenGetter } from './api-road';

/** Opens the road for tests; endpoint modules reach it the same way. */
class Road extends ApiRoad {
  /**
   * `_request` is protected, so this subclass opens it. Omitted options arrive as undefined and
   * take the road's defaults: signed in, with no forced refresh.
   */
  call(method: HttpMethod, path: string, options?: RequestOptions): Promise<unknown> {
    return this._request(method, path, options);
  }
}

let server: HttpTestServer;
const tokenCalls: boolean[] = [];
/**
 * The number in a fresh token is the length of the log after the push. A cached call followed by
 * its repeat logs false, then true, so the repeat carries 'fresh-2'.
 */
const countingTokens: TokenGetter = async (refresh) => {
  tokenCalls.push(refresh);
  return refresh ? `fresh-${tokenCalls.length}` : 'cached';
};

/**
 * Reads `server.origin` when called, so it works only once `beforeAll` has started the server.
 * Without a limit the road keeps its own 15 seconds.
 */
function road(getter: TokenGetter = countingTokens, headersTimeoutMs?: number): Road {
  return new Road(new FetchHttpClient(), getter, {
    origin: server.origin,
    ...(headersTimeoutMs === undefined ? {} : { headersTimeoutMs }),
  });
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves becomes null here and fails
 * the check below, so an unexpected success fails the test as well.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(e)}`);
  return e;
}

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(async () => {
  await server.close();
});
// The headers and hooks live in static or module state and would leak into the next test. The log
// is emptied in place because `countingTokens` keeps pushing to this same array; leftover entries
// would shift the 'fresh-N' numbers.
afterEach(() => {
  server.reset();
  tokenCalls.length = 0;
  ClientInfo.headers = ClientInfo.defaults();
  ApiRoad.onSessionEnded = null;
  ApiRoad.onPasswordNeeded = null;
});

describe('client headers', () => {
  it('carries exactly the version and platform before the device is known', async () => {
    server.enqueue({ body: { ok: true } });
    await road().call('GET', '/v1/me');
    const r = server.last;
    expect(r.headers['x-app-version']).toBe('1.59.55');
    expect(r.headers['x-platform']).toBe('Android');
    // Comparing the whole list also proves that no x-device header goes out before
    // `ClientInfo.load` has run.
    expect(r.headerNames.filter((n) => n.startsWith('x-'))).toEqual([
      'x-app-version',
      'x-platform',
    ]);
    expect(r.headers['authorization']).toBe('Bearer cached');
  });

  // Columns are the name and os the channel answers, then the device and platform headers
  // expected. Outer spaces and non-ASCII characters are dropped: 'Jürgen’s Phöne' loses ü, ’ and
  // ö. A name of emoji alone leaves an empty header, which is still sent, and a missing os falls
  // back to 'Android'.
  it.each([
    ['Pixel 8 Pro', 'Android', 'Pixel 8 Pro', 'Android'],
    ['  Jürgen’s Phöne  ', 'Android 15', 'Jrgens Phne', 'Android 15'],
    ['📱🔥', undefined, '', 'Android'],
    [undefined, 'HarmonyOS', '', 'HarmonyOS'],
  ])('sends the device %j (os %j) as %j / %j after load', async (name, os, device, platform) => {
    const answer: Record<string, string> = {};
    if (name !== undefined) answer['name'] = name;
    if (os !== undefined) answer['os'] = os;
    await ClientInfo.load(new FakeNotificationsChannel(answer));
    server.enqueue({ body: {} });
    await road().call('GET', '/v1/me');
    expect(server.last.headers['x-device']).toBe(device);
    expect(server.last.headers['x-platform']).toBe(platform);
    expect(Object.keys(ClientInfo.headers)).toEqual(['X-App-Version', 'X-Device', 'X-Platform']);
  });

  // In the last row the channel itself rejects. `load` has to absorb that, since the awaited call
  // below would otherwise fail the test before the headers are compared.
  it.each([
    ['no answer', null],
    ['a list', ['x']],
    ['a number as name', { name: 5 }],
    ['a failing channel', () => Promise.reject(new Error('no handler'))],
  ])('keeps the defaults on %s', async (_, answer) => {
    await ClientInfo.load(new FakeNotificationsChannel(answer));
    expect(ClientInfo.headers).toEqual(ClientInfo.defaults());
  });
});

describe('the request', () => {
  it('sends a JSON body with the plain JSON content type and returns the decoded answer', async () => {
    server.enqueue({ status: 201, body: { id: 7, name: 'Ann' } });
    const answer = await road().call('POST', '/v1/chats?x=1', { body: { title: 'Ünï' } });
    expect(answer).toEqual({ id: 7, name: 'Ann' });
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/v1/chats?x=1');
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.json()).toEqual({ title: 'Ünï' });
  });

  // The last row depends on the strict decoder in `_decode`: 0xff never occurs in UTF-8, and a
  // lenient decoder would replace it and leave a valid JSON string instead of null.
  it.each([
    ['an empty 200', { status: 200 }],
    ['a 204', { status: 204 }],
    ['a 200 that is not JSON', { status: 200, raw: '<html>hi</html>' }],
    ['a 200 that is not UTF-8', { status: 200, raw: new Uint8Array([0x22, 0xff, 0x22]) }],
  ])('gives null for %s', async (_, reply) => {
    server.enqueue(reply);
    await expect(road().call('GET', '/v1/x')).resolves.toBeNull();
  });

  it('sends no Authorization and asks for no token when not signed in', async () => {
    server.enqueue({ body: {} });
    await road().call('GET', '/v1/auth/options', { signedIn: false });
    expect(server.last.headers['authorization']).toBeUndefined();
    expect(tokenCalls).toEqual([]);
  });

  // `idToken` throws while the headers are still being built, so the 401 comes from the client and
  // the server sees no request.
  it('fails with not_signed_in before sending when there is no token', async () => {
    const e = await failure(road(async () => null).call('GET', '/v1/me'));
    expect([e.statusCode, e.code, e.detail]).toEqual([401, 'not_signed_in', null]);
    expect(server.requests).toHaveLength(0);
  });

  // `toBe` demands the very same error object, so wrapping it in an `ApiException` would fail
  // here.
  it('passes a failure of the auth service through unchanged', async () => {
    const broken = new Error('auth service down');
    await expect(road(() => Promise.reject(broken)).call('GET', '/v1/me')).rejects.toBe(broken);
  });
});

describe('error answers', () => {
  // `error` and `detail` count only when they are strings. The 422 row has a number and a list
  // there, so it falls back to `http_422` and null; the 409 row's body is a list, not a map, so
  // nothing is read from it.
  it.each([
    [500, '<html><body>Internal</body></html>', 'http_500', null],
    [404, JSON.stringify({ detail: 'Gone.' }), 'http_404', 'Gone.'],
    [400, JSON.stringify({ error: 'bad_title', detail: 'Too long.' }), 'bad_title', 'Too long.'],
    [422, JSON.stringify({ error: 5, detail: ['x'] }), 'http_422', null],
    [409, JSON.stringify(['error']), 'http_409', null],
  ])('status %i with %s gives %s', async (status, raw, code, detail) => {
    server.enqueue({ status, raw });
    const e = await failure(road().call('GET', '/v1/x'));
    expect([e.statusCode, e.code, e.detail]).toEqual([status, code, detail]);
  });

  it.each(['invalid_token', 'email_not_verified'])(
    'repeats a signed-in call once with a fresh token on %s',
    async (code) => {
      server.enqueue({ status: 401, body: { error: code } }, { body: { ok: 1 } });
      await expect(road().call('PATCH', '/v1/me', { body: { name: 'A' } })).resolves.toEqual({
        ok: 1,
      });
      // The first attempt takes the cached token and only the repeat forces a refresh. Method and
      // body must be the same both times.
      expect(tokenCalls).toEqual([false, true]);
      expect(server.requests.map((r) => [r.method, r.headers['authorization'], r.body])).toEqual([
        ['PATCH', 'Bearer cached', '{"name":"A"}'],
        ['PATCH', 'Bearer fresh-2', '{"name":"A"}'],
      ]);
    },
  );

  // The repeat runs with `refreshToken` set, which rules out another one, so two refusals end the
  // call after exactly two requests.
  it('throws after the one repeat when the fresh token is refused too', async () => {
    server.enqueue(
      { status: 401, body: { error: 'invalid_token' } },
      { status: 401, body: { error: 'invalid_token' } },
    );
    const e = await failure(road().call('GET', '/v1/me'));
    expect(e.toString()).toBe('ApiException(401, invalid_token, null)');
    expect(server.requests).toHaveLength(2);
  });

  it('does not repeat a call made without sign-in', async () => {
    server.enqueue({ status: 401, body: { error: 'invalid_token' } });
    const e = await failure(road().call('POST', '/v1/auth/phone', { signedIn: false }));
    expect(e.code).toBe('invalid_token');
    expect(server.requests).toHaveLength(1);
  });

  // The session call is exempt from the password hook by an exact match on the path, so the same
  // path with '?x=1' does fire it. The refused token fires neither hook, because its code is not
  // `session_ended`.
  it.each<[string, string, number, string | null, [number, number]]>([
    ['password_needed on the session call', '/v1/auth/session', 403, 'password_needed', [0, 0]],
    ['password_needed', '/v1/me', 403, 'password_needed', [1, 0]],
    ['password_needed on another path', '/v1/auth/session?x=1', 403, 'password_needed', [1, 0]],
    ['session_ended', '/v1/me', 401, 'session_ended', [0, 1]],
    ['an ordinary refusal', '/v1/me', 400, 'bad_name', [0, 0]],
    ['a refused fresh token', '/v1/me', 401, 'invalid_token', [0, 0]],
    ['a server failure without a body', '/v1/me', 500, null, [0, 0]],
  ])(
    '%s on %s (%i %s) fires the hooks [password, session] %j times, then throws',
    async (_, path, status, error, hooks) => {
      const fired = { password: 0, session: 0 };
      ApiRoad.onPasswordNeeded = () => void (fired.password += 1);
      ApiRoad.onSessionEnded = () => void (fired.session += 1);
      const reply = { status, ...(error === null ? {} : { body: { error } }) };
      // Queued twice for the `invalid_token` row, whose call is sent again with a fresh token; the
      // other rows use up one reply.
      server.enqueue(reply, reply);
      const e = await failure(road().call('POST', path));
      expect(e.code).toBe(error ?? `http_${status}`);
      expect([fired.password, fired.session]).toEqual(hooks);
    },
  );

  it('calls onSessionEnded before the exception reaches the caller', async () => {
    const seen: string[] = [];
    ApiRoad.onSessionEnded = () => seen.push('hook');
    server.enqueue({
      status: 401,
      body: { error: 'session_ended', detail: 'Signed out elsewhere.' },
    });
    const e = await failure(road().call('GET', '/v1/me'));
    seen.push('thrown');
    expect(seen).toEqual(['hook', 'thrown']);
    expect(e.detail).toBe('Signed out elsewhere.');
  });
});

describe('no answer', () => {
  // The reply is held for 1500 ms and the limit is 150 ms. Ending in under 1200 ms shows that the
  // road gave up by itself, and the single request shows that a timed-out POST is not repeated, as
  // the server may already have done the work.
  it('gives network_error when the headers come after the limit', async () => {
    server.enqueue({ delayMs: 1500, body: { late: true } });
    const started = Date.now();
    const e = await failure(road(countingTokens, 150).call('POST', '/v1/chats', { body: {} }));
    expect([e.statusCode, e.code, e.detail]).toEqual([
      0,
      'network_error',
      "Can't reach the server. Check your internet.",
    ]);
    expect(Date.now() - started).toBeLessThan(1200);
    expect(server.requests).toHaveLength(1);
  });

  it('gives network_error when nothing listens', async () => {
    // Starting a server and closing it again yields an origin where nothing listens any more; the
    // origin is read before the close.
    const closed = await HttpTestServer.start();
    const origin = closed.origin;
    await closed.close();
    const r = new Road(new FetchHttpClient(), countingTokens, { origin });
    const e = await failure(r.call('GET', '/v1/me'));
    expect(e.code).toBe('network_error');
  });

  it('keeps what went wrong as the cause, also in the text form', async () => {
    const closed = await HttpTestServer.start();
    const origin = closed.origin;
    await closed.close();
    const refused = await failure(
      new Road(new FetchHttpClient(), countingTokens, { origin }).call('GET', '/v1/me'),
    );
    expect(refused.cause).toBeInstanceOf(HttpSendError);
    expect(String(refused)).toMatch(
      /^ApiException\(0, network_error, .*\) caused by HttpSendError: .*ECONNREFUSED/,
    );

    // The second kind of cause is a late answer. `HeadersTimeout` is not exported by the road, so
    // it is recognised by its text.
    server.enqueue({ delayMs: 500, body: {} });
    const late = await failure(road(countingTokens, 50).call('GET', '/v1/me'));
    expect(String(late)).toContain('caused by HeadersTimeout: No response headers within 50 ms');
  });

  it('does not take a redirect to another origin as the answer', async () => {
    const other = await HttpTestServer.start();
    try {
      other.enqueue({ body: { id: 1 } });
      // A 307 keeps the method and body, so following it would deliver this body to the other
      // origin. The empty request list there proves that it stayed behind.
      server.enqueue({ status: 307, headers: { location: `${other.origin}/v1/me` }, body: {} });
      const e = await failure(road().call('POST', '/v1/me', { body: { secret: 1 } }));
      expect(e.code).toBe('network_error');
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  // The line break would start a second header line. The rejection is a plain `TypeError`, which
  // `_sendWithin` does not turn into a network error.
  it('refuses a header value with a line break before anything is sent', async () => {
    const injecting: TokenGetter = async () => 'tok\r\nX-Admin: 1';
    await expect(road(injecting).call('GET', '/v1/me')).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  // Only `HttpSendError` and the headers timeout become network errors. A `RangeError` keeps its
  // type, so a bug is not shown to the user as a lost connection.
  it('lets a fault inside the HTTP layer through unconverted', async () => {
    const broken: HttpClient = {
      send: () => Promise.reject(new RangeError('bug in the HTTP layer')),
    };
    const r = new Road(broken, countingTokens, { origin: server.origin });
    await expect(r.call('GET', '/v1/me')).rejects.toBeInstanceOf(RangeError);
  });

  // `JSON.stringify` throws on the cycle before a token is asked for or anything is sent.
  it('lets a programming error through unconverted', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    await expect(road().call('POST', '/v1/x', { body: cyclic })).rejects.toBeInstanceOf(TypeError);
  });
});
