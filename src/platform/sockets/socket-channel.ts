/** What a socket hands on: text messages as text, binary ones as bytes. */
export type SocketData = string | Uint8Array;

export interface SocketListener {
  onMessage(data: SocketData): void;
  /** The socket closed or failed; called once, after which nothing more arrives. */
  onEnd(): void;
}

/** One WebSocket connection. */
export interface SocketChannel {
  /** Resolves once the connection is open; rejects when it could not be opened. */
  readonly ready: Promise<void>;
  /** The code of the close, once the socket is closed; null before, or when none came. */
  readonly closeCode: number | null;
  /** Writes one text message; may throw while the socket is not open. */
  send(text: string): void;
  /** Closes the socket; resolves once it is closed. */
  close(): Promise<void>;
  /**
   * Delivers messages in order to one listener until the returned function is called.
   * Messages (and the end) that came before the listener are kept for it.
   */
  listen(listener: SocketListener): () => void;
}

export type SocketFactory = (url: string) => SocketChannel;

/** The part of the standard WebSocket this layer uses (the browser's, or the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: 'arraybuffer' | 'blob' | 'nodebuffer' | 'fragments';
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const closedState = 3;

/** Sockets of the given WebSocket class: the browser's own unless another is handed in. */
export function webSocketFactory(
  Socket: WebSocketConstructor = globalThis.WebSocket,
): SocketFactory {
  return (url) => new WebSocketChannel(new Socket(url));
}

class WebSocketChannel implements SocketChannel {
  readonly ready: Promise<void>;
  private _closeCode: number | null = null;
  private _ended = false;
  private _listener: SocketListener | null = null;
  private _early: SocketData[] = [];
  private readonly _closeWaiters: Array<() => void> = [];

  constructor(private readonly _socket: WebSocketLike) {
    _socket.binaryType = 'arraybuffer';
    this.ready = new Promise<void>((resolve, reject) => {
      _socket.addEventListener('open', () => resolve());
      _socket.addEventListener('close', (event) => {
        reject(new Error(`The socket closed before it opened (code ${event.code}).`));
      });
    });
    // A failed connection is reported by its close event too; the rejection above is
    // for the opener, and must not count as unhandled when nobody waits any more.
    this.ready.catch(() => {});
    // Every failure is followed by a close event, which is where it is handled.
    _socket.addEventListener('error', () => {});
    _socket.addEventListener('message', (event) => this._onMessage(event.data));
    _socket.addEventListener('close', (event) => {
      this._closeCode = event.code;
      this._end();
    });
  }

  get closeCode(): number | null {
    return this._closeCode;
  }

  send(text: string): void {
    this._socket.send(text);
  }

  close(): Promise<void> {
    if (this._ended || this._socket.readyState === closedState) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this._closeWaiters.push(resolve);
      this._socket.close();
    });
  }

  listen(listener: SocketListener): () => void {
    this._listener = listener;
    const early = this._early;
    this._early = [];
    for (const data of early) listener.onMessage(data);
    if (this._ended) listener.onEnd();
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  private _onMessage(raw: unknown): void {
    if (this._ended) return;
    const data =
      typeof raw === 'string'
        ? raw
        : raw instanceof ArrayBuffer
          ? new Uint8Array(raw)
          : ArrayBuffer.isView(raw)
            ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)
            : null;
    if (data === null) return;
    if (this._listener !== null) this._listener.onMessage(data);
    else this._early.push(data);
  }

  private _end(): void {
    if (this._ended) return;
    this._ended = true;
    for (const resolve of this._closeWaiters.splice(0)) resolve();
    this._listener?.onEnd();
  }
}
