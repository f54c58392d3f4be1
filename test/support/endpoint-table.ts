import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../../src/api/api-client';
import { FetchHttpClient } from '../../src/platform/http';
import { HttpTestServer, type ScriptedReply } from './http-test-server';

/**
 * One endpoint call of an area's table: what the client is asked, what the server
 * answers, and what must arrive and come back.
 */
export interface EndpointRow {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  /** The answer's JSON body (or a full scripted reply); none for an empty 200. */
  answer?: unknown;
  reply?: ScriptedReply;
  /** Verb, a blank, then path and query exactly as sent. */
  request: string;
  /** The exact JSON text of the body; missing means no body and no content type. */
  body?: string;
  /** Matched against the result: objects and lists partly, anything else exactly. */
  gives?: unknown;
  /** Checks the result instead of `gives`. */
  check?: (result: unknown) => void;
  /** False for the calls made before sign-in: they carry no Authorization. */
  signedIn?: false;
}

const at = '2026-01-02T03:04:05.000Z';

/** The smallest answers that the records read. */
export const samples = {
  at,
  user: { id: 5, name: 'Ann' },
  chat: { id: 7, type: 'group', title: 'Team' },
  message: { chat_id: 7, client_msg_id: 'c-1', sender_id: 5, seq: 3, created_at: at },
} as const;

/** A test server and a signed-in client over it, shared by the tests of one file. */
export function endpointServer(): { server: () => HttpTestServer; api: () => ApiClient } {
  let server: HttpTestServer | null = null;
  let api: ApiClient | null = null;
  beforeAll(async () => {
    server = await HttpTestServer.start();
    api = new ApiClient(new FetchHttpClient(), async () => 'tok', { origin: server.origin });
  });
  afterEach(() => server?.reset());
  afterAll(async () => {
    await server?.close();
  });
  return {
    server: () => server ?? fail(),
    api: () => api ?? fail(),
  };
}

function fail(): never {
  throw new Error('The endpoint test server has not started.');
}

/** A promise's rejection reason; fails the test when it resolves instead. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/** One test per row: verb, path, query, body, the bearer token, and the decoded result. */
export function walkEndpoints(
  env: ReturnType<typeof endpointServer>,
  rows: readonly EndpointRow[],
): void {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_, row) => {
    const server = env.server();
    server.enqueue(row.reply ?? (row.answer === undefined ? {} : { body: row.answer }));
    const result = await row.call(env.api());
    expect(server.requests).toHaveLength(1);
    const sent = server.last;
    expect(`${sent.method} ${sent.path}`).toBe(row.request);
    expect(sent.headers['authorization']).toBe(row.signedIn === false ? undefined : 'Bearer tok');
    if (row.body === undefined) {
      expect(sent.body).toBe('');
      expect(sent.headers['content-type']).toBeUndefined();
    } else {
      expect(sent.body).toBe(row.body);
      expect(sent.headers['content-type']).toBe('application/json');
    }
    if (row.check !== undefined) row.check(result);
    else if (row.gives !== null && typeof row.gives === 'object' && !(row.gives instanceof Map))
      expect(result).toMatchObject(row.gives);
    else expect(result).toEqual(row.gives);
  });
}

/**
 * The public methods that the named classes of an endpoint stack define, so that a
 * table can show it walks every one.
 */
export function methodsOf(api: object, classNames: readonly string[]): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (let p: unknown = Object.getPrototypeOf(api); p !== null; p = Object.getPrototypeOf(p)) {
    const proto = p as { constructor: { name: string } };
    if (!classNames.includes(proto.constructor.name)) continue;
    seen.add(proto.constructor.name);
    for (const name of Object.getOwnPropertyNames(proto))
      if (name !== 'constructor' && !name.startsWith('_')) names.push(name);
  }
  const missing = classNames.filter((c) => !seen.has(c));
  if (missing.length > 0) throw new Error(`Not in the client's stack: ${missing.join(', ')}`);
  return names.sort();
}

/** A test that fails when a method of the named classes has no row in the table. */
export function expectEveryMethodWalked(
  env: ReturnType<typeof endpointServer>,
  rows: readonly EndpointRow[],
  classNames: readonly string[],
): void {
  const methods = methodsOf(env.api(), classNames);
  const walked = new Set(rows.map((r) => r.name.split(/[ ,]/)[0]));
  expect(methods.filter((m) => !walked.has(m))).toEqual([]);
}
