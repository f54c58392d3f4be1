import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

/** One scripted answer. A JSON `body` is encoded; `raw` is sent as it is. */
export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  raw?: string | Uint8Array;
  /** Waits this long before sending the headers. */
  delayMs?: number;
  /** Writes the whole answer itself (status, headers, a body in pieces, a stall). */
  write?: (res: ServerResponse) => void;
}

export interface RecordedRequest {
  method: string;
  /** Path and query, exactly as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived (lower case). */
  headerNames: string[];
  body: string;
  /** The body's bytes as they came (for binary uploads). */
  bytes: Buffer;
  json(): unknown;
}

type Handler = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/**
 * A real HTTP server on 127.0.0.1 at a random port that a test scripts and inspects.
 * Replies come from a route for the exact method and path (with query), else from the
 * queue in order, else 404 {"error": "not_scripted"}.
 */
export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _queue: Handler[] = [];
  private readonly _routes = new Map<string, Handler>();
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<HttpTestServer> {
    let instance: HttpTestServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const body = bytes.toString('utf8');
        const names: string[] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2)
          names.push((req.rawHeaders[i] ?? '').toLowerCase());
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          headerNames: names,
          body,
          bytes,
          json: () => JSON.parse(body) as unknown,
        };
        instance?._answer(recorded, (reply) => {
          if (reply.write !== undefined) {
            reply.write(res);
            return;
          }
          const headers: Record<string, string> = { ...reply.headers };
          let payload: string | Uint8Array = '';
          if (reply.raw !== undefined) payload = reply.raw;
          else if (reply.body !== undefined) {
            payload = JSON.stringify(reply.body);
            headers['Content-Type'] ??= 'application/json';
          }
          res.writeHead(reply.status ?? 200, headers);
          res.end(payload);
        });
      });
    });
    server.on('connection', (socket: Socket) => {
      instance?._sockets.add(socket);
      socket.on('close', () => instance?._sockets.delete(socket));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const address = server.address();
    if (address === null || typeof address === 'string')
      throw new Error('The test server has no port.');
    instance = new HttpTestServer(server, `http://127.0.0.1:${address.port}`);
    return instance;
  }

  /** Answers the next unrouted requests in order. */
  enqueue(...replies: Handler[]): this {
    this._queue.push(...replies);
    return this;
  }

  /** Answers every request with this method and exact path (query included). */
  route(method: string, path: string, reply: Handler): this {
    this._routes.set(`${method} ${path}`, reply);
    return this;
  }

  get last(): RecordedRequest {
    const r = this.requests.at(-1);
    if (r === undefined) throw new Error('No request reached the test server.');
    return r;
  }

  reset(): void {
    this.requests.length = 0;
    this._queue.length = 0;
    this._routes.clear();
  }

  async close(): Promise<void> {
    for (const t of this._timers) clearTimeout(t);
    for (const s of this._sockets) s.destroy();
    await new Promise<void>((ok) => this._server.close(() => ok()));
  }

  private _answer(request: RecordedRequest, send: (reply: ScriptedReply) => void): void {
    this.requests.push(request);
    const handler = this._routes.get(`${request.method} ${request.path}`) ??
      this._queue.shift() ?? {
        status: 404,
        body: { error: 'not_scripted' },
      };
    const reply = typeof handler === 'function' ? handler(request) : handler;
    if (reply.delayMs === undefined || reply.delayMs <= 0) {
      send(reply);
      return;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      send(reply);
    }, reply.delayMs);
    this._timers.add(timer);
  }
}
