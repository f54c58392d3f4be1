import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/** One socket as the server sees it. */
export class ServerSocket {
  /** Every text message received, decoded as JSON where it is JSON. */
  readonly frames: unknown[] = [];
  closed = false;

  constructor(
    readonly socket: WebSocket,
    readonly path: string,
  ) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = (
        Array.isArray(data) ? Buffer.concat(data) : Buffer.from(new Uint8Array(data))
      ).toString();
      try {
        this.frames.push(JSON.parse(text));
      } catch {
        this.frames.push(text);
      }
    });
    socket.on('close', () => {
      this.closed = true;
    });
  }

  /** Sends a value as JSON, or a text as it is. */
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  close(code?: number): void {
    this.socket.close(code);
  }
}

/**
 * A real WebSocket server on 127.0.0.1 at a random port. It can refuse connections, hold
 * them before they open, and answer the first "auth" frame with "ready" on its own.
 */
export class WsTestServer {
  readonly sockets: ServerSocket[] = [];
  /** Upgrades are answered with 503 while set. */
  refusing = false;
  /** Upgrades wait until `releaseUpgrades` while set. */
  holding = false;
  /** Answers an "auth" frame with "ready". */
  autoReady = false;
  private readonly _held: Array<() => void> = [];
  private readonly _raw = new Set<Duplex>();

  private constructor(
    private readonly _http: Server,
    private readonly _wss: WebSocketServer,
    readonly origin: string,
  ) {}

  static async start(): Promise<WsTestServer> {
    const http = createServer();
    const wss = new WebSocketServer({ noServer: true });
    await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
    const address = http.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const server = new WsTestServer(http, wss, `http://127.0.0.1:${address.port}`);
    http.on('upgrade', (req: IncomingMessage, socket, head) => {
      const go = () => {
        if (server.refusing) {
          socket.end('HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\n\r\n');
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => server._accept(ws, req.url ?? ''));
      };
      server._raw.add(socket);
      socket.on('close', () => server._raw.delete(socket));
      if (server.holding) server._held.push(go);
      else go();
    });
    return server;
  }

  /** The realtime address on this server. */
  get url(): string {
    return `${this.origin.replace(/^http/, 'ws')}/v1/ws`;
  }

  get last(): ServerSocket | undefined {
    return this.sockets.at(-1);
  }

  get open(): ServerSocket[] {
    return this.sockets.filter((s) => !s.closed);
  }

  /** How many upgrades wait for `releaseUpgrades`. */
  get heldCount(): number {
    return this._held.length;
  }

  releaseUpgrades(): void {
    this.holding = false;
    for (const go of this._held.splice(0)) go();
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.socket.terminate();
    for (const raw of this._raw) raw.destroy();
    await new Promise<void>((ok) => this._wss.close(() => ok()));
    this._http.closeAllConnections();
    await new Promise<void>((ok) => this._http.close(() => ok()));
  }

  private _accept(ws: WebSocket, path: string): void {
    const s = new ServerSocket(ws, path);
    this.sockets.push(s);
    ws.on('message', () => {
      const first = s.frames[0];
      if (this.autoReady && s.frames.length === 1 && isAuth(first)) s.send({ type: 'ready' });
    });
  }
}

function isAuth(frame: unknown): boolean {
  return (
    typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 'auth'
  );
}
