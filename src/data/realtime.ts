import { apiOrigin } from '../config';
import { isJsonMap, type JsonMap } from '../models/json';
import {
  webSocketFactory,
  type SocketChannel,
  type SocketData,
  type SocketFactory,
} from '../platform/sockets/socket-channel';
import { Emitter } from '../util/emitter';
import {
  RealtimeCloseCode,
  realtimePath,
  tokenErrorCodes,
  type ClientFrame,
} from './realtime-frames';

export type ConnectionStatus = 'offline' | 'connecting' | 'online';

/** Yields the account's ID token; a freshly issued one when `refresh` is set. */
export type RealtimeTokenGetter = (options: { refresh: boolean }) => Promise<string>;

export interface RealtimeOptions {
  socketFactory?: SocketFactory;
  /** The socket's address; the API origin's by default. */
  url?: string;
  /** Uniform in [0, 1): the factor that spreads the retry delays. */
  jitter?: () => number;
  /** Epoch milliseconds. */
  now?: () => number;
}

const tokenWaitMs = 20_000;
const socketWaitMs = 15_000;
const pingPeriodMs = 25_000;
const watchPeriodMs = 20_000;
const silenceLimitS = 70;
const readyLimitS = 25;
const dropWaitMs = 3_000;
const maxRetryS = 30;

/** The realtime address for an API origin: its web scheme becomes the WebSocket one. */
export function realtimeUrl(origin: string): string {
  return origin.replace(/^http/, 'ws') + realtimePath;
}

/**
 * Keeps one authenticated WebSocket to the server open while its owner wants it: pings it,
 * cuts it when it goes silent, and reconnects after a jittered, growing delay. Every frame
 * that is a JSON object goes out on `events`; frames are never queued for sending.
 */
export class RealtimeClient {
  /** Every frame received, as a JSON object, in arrival order. */
  readonly events = new Emitter<JsonMap>();
  /** One item per change of `status`. */
  readonly statusChanges = new Emitter<ConnectionStatus>();

  private _status: ConnectionStatus = 'offline';
  private _socket: SocketChannel | null = null;
  private _unlisten: (() => void) | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _watchdog: ReturnType<typeof setInterval> | null = null;
  private _attempts = 0;
  private _wanted = false;
  private _opening = false;
  private _disposed = false;
  private _generation = 0;
  private _refreshToken = false;
  private _socketOpenedAt: number;
  private _lastFrameAt: number;

  private readonly _socketFactory: SocketFactory;
  private readonly _url: string;
  private readonly _jitter: () => number;
  private readonly _now: () => number;

  constructor(
    private readonly _tokenGetter: RealtimeTokenGetter,
    options: RealtimeOptions = {},
  ) {
    this._socketFactory = options.socketFactory ?? webSocketFactory();
    this._url = options.url ?? RealtimeClient.wsUrl;
    this._jitter = options.jitter ?? Math.random;
    this._now = options.now ?? Date.now;
    this._socketOpenedAt = this._now();
    this._lastFrameAt = this._socketOpenedAt;
  }

  static get wsUrl(): string {
    return realtimeUrl(apiOrigin);
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  connect(): void {
    if (this._disposed) return;
    this._wanted = true;
    this._watchdog ??= setInterval(() => this._watch(), watchPeriodMs);
    if (this._socket === null && this._retryTimer === null && !this._opening) void this._open();
  }

  /** Tries again at once, from the shortest delay (the app came back, or the user asked). */
  retryNow(): void {
    if (!this._wanted || this._status === 'online') return;
    this._cancelRetry();
    this._attempts = 0;
    if (this._socket !== null) void this._closeSocket();
    if (!this._opening) void this._open();
  }

  async disconnect(): Promise<void> {
    this._wanted = false;
    this._generation++;
    this._cancelRetry();
    await this._closeSocket();
    this._setStatus('offline');
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    if (this._watchdog !== null) clearInterval(this._watchdog);
    this._watchdog = null;
    await this.disconnect();
    this.events.clear();
    this.statusChanges.clear();
  }

  /** False, and nothing kept, unless the socket is online; never throws. */
  send(frame: ClientFrame): boolean {
    if (this._socket === null || this._status !== 'online') return false;
    try {
      this._socket.send(JSON.stringify(frame));
      return true;
    } catch {
      // A socket that is going away refuses the write; the caller decides what follows.
      return false;
    }
  }

  private async _open(): Promise<void> {
    // Whoever opens, a retry planned meanwhile is not wanted any more; nor is a second socket.
    this._cancelRetry();
    if (!this._wanted || this._disposed || this._opening || this._socket !== null) return;
    this._opening = true;
    const generation = this._generation;
    const current = () => generation === this._generation && this._wanted && !this._disposed;
    let channel: SocketChannel | null = null;
    try {
      this._setStatus('connecting');
      const token = await withTimeout(
        this._tokenGetter({ refresh: this._refreshToken }),
        tokenWaitMs,
        'token',
      );
      this._refreshToken = false;
      // A run that outlived a disconnect opens nothing.
      if (!current()) return;
      channel = this._socketFactory(this._url);
      await withTimeout(channel.ready, socketWaitMs, 'socket');
      if (!current()) {
        void dropQuietly(channel);
        return;
      }
      this._keep(channel, token);
    } catch {
      // Token and connect failures are not the user's to see: the status says connecting.
      if (channel !== null) void dropQuietly(channel);
      if (current()) this._scheduleRetry();
    } finally {
      this._opening = false;
      if (generation !== this._generation) this._ensureTrying();
    }
  }

  private _keep(channel: SocketChannel, token: string): void {
    this._socket = channel;
    this._socketOpenedAt = this._now();
    this._unlisten = channel.listen({
      onMessage: (data) => this._onData(data),
      onEnd: () => void this._onClosed(channel),
    });
    try {
      // Straight to the socket: `send` refuses everything until "ready".
      channel.send(JSON.stringify({ type: 'auth', token } satisfies ClientFrame));
    } catch {
      // The socket is already going; its end comes through the listener.
    }
  }

  private _onData(data: SocketData): void {
    if (this._disposed) return;
    this._lastFrameAt = this._now();
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      // Undecodable frames are dropped; they still showed the socket alive.
      return;
    }
    if (!isJsonMap(frame)) return;
    if (frame['type'] === 'ready') {
      this._attempts = 0;
      this._setStatus('online');
      if (this._pingTimer !== null) clearInterval(this._pingTimer);
      this._pingTimer = setInterval(() => this.send({ type: 'ping' }), pingPeriodMs);
    } else if (frame['type'] === 'error') {
      const code = frame['error'];
      if (typeof code === 'string' && tokenErrorCodes.includes(code)) this._refreshToken = true;
    }
    this.events.emit(frame);
  }

  private async _onClosed(channel: SocketChannel): Promise<void> {
    if (channel !== this._socket) return;
    const code = channel.closeCode;
    const generation = this._generation;
    await this._closeSocket();
    if (generation !== this._generation) return;
    if (code === RealtimeCloseCode.forbidden) {
      this._wanted = false;
      this._setStatus('offline');
      return;
    }
    if (code === RealtimeCloseCode.badToken) this._refreshToken = true;
    this._scheduleRetry();
  }

  private async _closeSocket(): Promise<void> {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
    const socket = this._socket;
    this._socket = null;
    this._unlisten?.();
    this._unlisten = null;
    if (socket !== null) await dropQuietly(socket);
  }

  private _scheduleRetry(): void {
    if (!this._wanted || this._disposed) {
      this._setStatus('offline');
      return;
    }
    this._setStatus('connecting');
    const n = this._attempts++;
    const delay = Math.round(
      Math.min(2 ** Math.min(n, 5), maxRetryS) * 1000 * (0.5 + this._jitter()),
    );
    this._cancelRetry();
    this._retryTimer = setTimeout(() => void this._open(), delay);
  }

  private _ensureTrying(): void {
    if (
      this._wanted &&
      !this._disposed &&
      this._socket === null &&
      !this._opening &&
      this._retryTimer === null
    )
      this._scheduleRetry();
  }

  private _watch(): void {
    if (this._disposed || !this._wanted) return;
    const socket = this._socket;
    if (socket !== null) {
      const now = this._now();
      const dead =
        this._status === 'online'
          ? wholeSeconds(now - this._lastFrameAt) > silenceLimitS
          : wholeSeconds(now - this._socketOpenedAt) > readyLimitS;
      if (dead) {
        void this._onClosed(socket);
        return;
      }
    }
    this._ensureTrying();
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _setStatus(status: ConnectionStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.statusChanges.emit(status);
  }
}

function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** Closes a socket that is no longer wanted, waiting a bounded time; errors do not matter. */
async function dropQuietly(socket: SocketChannel): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      socket.close(),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, dropWaitMs))),
    ]);
  } catch {
    // The socket is being thrown away; how its close went changes nothing.
  } finally {
    clearTimeout(timer);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${what} within ${ms} ms.`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
