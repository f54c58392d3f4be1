// A small router over node:http: exact paths with ":name" segments, JSON answers, the
// API's error shape, and the CORS answers a browser needs to call it from the app's origin.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string | null = null,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(`${status} ${code}`);
  }
}

export interface RouteRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  raw: IncomingMessage;
  response: ServerResponse;
  /** The body parsed as JSON; an empty body reads as {}. Fails with 400 on broken JSON. */
  json(): Promise<Record<string, unknown>>;
}

/** A JSON value to answer with (status 200), or undefined when the handler answered itself. */
export type RouteResult = unknown;
export type RouteHandler = (request: RouteRequest) => unknown;

interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

const allowedHeaders = 'Authorization, Content-Type, Range, X-App-Version, X-Device, X-Platform';

export class Router {
  private readonly _routes: Route[] = [];

  on(method: string, pattern: string, handler: RouteHandler): this {
    this._routes.push({ method, segments: pattern.split('/').slice(1), handler });
    return this;
  }

  /** Whether some route takes this verb and path (for the check that the client is served). */
  answers(method: string, path: string): boolean {
    return this._match(method, path) !== null;
  }

  /** A copy without one route, to show that a check notices a missing one. */
  without(method: string, pattern: string): Router {
    const copy = new Router();
    for (const route of this._routes)
      if (route.method !== method || `/${route.segments.join('/')}` !== pattern)
        copy._routes.push(route);
    return copy;
  }

  async handle(raw: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(raw.url ?? '/', 'http://stand-in');
    const method = raw.method ?? 'GET';
    cors(raw, response);
    if (method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    try {
      const found = this._match(method, url.pathname);
      if (found === null) throw new HttpError(404, 'not_found', 'No such endpoint.');
      const result = await found.route.handler({
        method,
        path: url.pathname,
        query: url.searchParams,
        params: found.params,
        raw,
        response,
        json: () => readJson(raw),
      });
      if (result !== undefined && !response.headersSent) sendJson(response, 200, result);
    } catch (e) {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (e instanceof HttpError) {
        sendJson(response, e.status, { error: e.code, detail: e.detail, ...e.extra });
      } else {
        console.error('devserver: handler failed', e);
        sendJson(response, 500, { error: 'internal', detail: 'The stand-in server failed.' });
      }
    }
  }

  private _match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | null {
    const segments = path.split('/').slice(1);
    for (const route of this._routes) {
      if (route.method !== method || route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        const want = route.segments[i]!;
        const have = segments[i]!;
        if (want.startsWith(':')) {
          try {
            params[want.slice(1)] = decodeURIComponent(have);
          } catch {
            ok = false;
          }
        } else ok = want === have;
      }
      if (ok) return { route, params };
    }
    return null;
  }
}

function cors(raw: IncomingMessage, response: ServerResponse): void {
  const origin = raw.headers.origin;
  // Every answer depends on the caller's origin, also one asked without it: a sticker the
  // page first showed plainly must not come from the cache when a canvas asks for it by CORS.
  response.setHeader('Vary', 'Origin');
  // Only pages served from this machine may call the stand-in from a browser.
  if (origin !== undefined && isLoopbackOrigin(origin)) {
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
    response.setHeader('Access-Control-Allow-Headers', allowedHeaders);
    response.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length');
    response.setHeader('Access-Control-Max-Age', '600');
  }
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

const maxJsonBody = 1 << 20;

async function readJson(raw: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxJsonBody) throw new HttpError(413, 'too_large', 'The body is too large.');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'bad_json', 'The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'bad_request', 'The body must be a JSON object.');
  return value as Record<string, unknown>;
}

// Readers of request fields that answer 400 with the field's name when it has the wrong type.

export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, 'bad_request', `"${key}" must be text.`);
  return value;
}

export function optTextField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, 'bad_request', `"${key}" must be text.`);
  return value;
}

export function intField(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new HttpError(400, 'bad_request', `"${key}" must be an integer.`);
  return value;
}

export function optIntField(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return intField(body, key);
}

export function idParam(request: RouteRequest, name: string): number {
  const text = request.params[name] ?? '';
  if (!/^[0-9]{1,15}$/.test(text)) throw new HttpError(404, 'not_found', 'No such item.');
  return Number(text);
}

export function intQuery(request: RouteRequest, key: string): number | null {
  const text = request.query.get(key);
  if (text === null) return null;
  if (!/^-?[0-9]{1,15}$/.test(text))
    throw new HttpError(400, 'bad_request', `"${key}" must be an integer.`);
  return Number(text);
}
