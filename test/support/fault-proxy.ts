import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one HTTP request: pass it on, refuse it, or pass it on late. */
export type FaultVerdict =
  { kind: 'pass' } | { kind: 'fail'; status: number } | { kind: 'delay'; ms: number };

/**
 * A loopback proxy in front of the stand-in server, which a test uses to make the network
 * misbehave: it refuses or delays chosen HTTP requests, cuts every realtime socket, and
 * keeps its own address while the server behind it restarts (requests meanwhile fail as
 * an unreachable server's would).
 */
export class FaultProxy {
  /** Decides each HTTP request by method and path (query included). */
  verdict: (method: string, path: string) => FaultVerdict = () => ({ kind: 'pass' });
  /** The origin of the server behind; null while it is down. */
  target: string | null;
  private readonly _tunnels = new Set<Socket>();
  private readonly _clients = new Set<Socket>();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
    target: string,
  ) {
    this.target = target;
  }

  static async start(target: string): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => {
      const p = proxy!;
      const verdict = p.verdict(req.method ?? 'GET', req.url ?? '/');
      const go = () => p._forward(req, res);
      if (verdict.kind === 'fail') {
        req.resume();
        res.writeHead(verdict.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'unavailable' }));
      } else if (verdict.kind === 'delay') setTimeout(go, verdict.ms);
      else go();
    });
    server.on('connection', (socket) => {
      const p = proxy;
      p?._clients.add(socket);
      socket.on('close', () => p?._clients.delete(socket));
    });
    server.on('upgrade', (req, socket, head) => proxy!._tunnel(req, socket as Socket, head));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, `http://127.0.0.1:${port}`, target);
    return proxy;
  }

  /** Cuts every realtime socket at once, as a network drop does. */
  dropSockets(): void {
    for (const socket of this._tunnels) socket.destroy();
    this._tunnels.clear();
  }

  async close(): Promise<void> {
    this.dropSockets();
    for (const socket of this._clients) socket.destroy();
    await new Promise<void>((ok) => this._server.close(() => ok()));
  }

  private _forward(req: IncomingMessage, res: import('node:http').ServerResponse): void {
    const target = this.target;
    if (target === null) {
      req.resume();
      res.socket?.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', target);
    const upstream = request(
      url,
      { method: req.method ?? 'GET', headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
  }

  private _tunnel(req: IncomingMessage, client: Socket, head: Buffer): void {
    const target = this.target;
    if (target === null) {
      client.destroy();
      return;
    }
    const { hostname, port } = new URL(target);
    const upstream = connect(Number(port), hostname, () => {
      const lines = [`${req.method ?? 'GET'} ${req.url ?? '/'} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    this._tunnels.add(client);
    this._tunnels.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      this._tunnels.delete(client);
      this._tunnels.delete(upstream);
    };
    upstream.on('error', end);
    upstream.on('close', end);
    client.on('error', end);
    client.on('close', end);
  }
}
