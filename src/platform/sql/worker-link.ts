/**
 * A typed request link to a worker: each call names a method of the worker's handler table
 * and gets that method's answer. Requests carry ids; errors come back as name, message and
 * stack; calls made before the worker reports ready wait in order.
 */

/** The functions a worker answers; every argument and answer must survive structured cloning. */
export type HandlerTable = { [method: string]: (...args: never[]) => unknown };

export interface CarriedError {
  name: string;
  message: string;
  stack: string | null;
}

export type LinkRequest = { id: number; method: string; args: unknown[] };

export type LinkMessage =
  | { kind: 'ready' }
  | { kind: 'failed'; error: CarriedError }
  | { kind: 'reply'; id: number; value: unknown }
  | { kind: 'error'; id: number; error: CarriedError };

/** A worker, a worker's own scope or a message port: whatever posts and receives messages. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

/** An error thrown inside the worker, rebuilt on this side. */
export class WorkerError extends Error {
  constructor(carried: CarriedError) {
    super(carried.message);
    this.name = carried.name;
    if (carried.stack !== null) this.stack = carried.stack;
  }
}

export function carryError(error: unknown): CarriedError {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack ?? null };
  return { name: 'Error', message: String(error), stack: null };
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

export class WorkerLink<H extends HandlerTable> {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _waiting: LinkRequest[] | null = [];
  private _failure: Error | null = null;
  private readonly _failListeners = new Set<(error: Error) => void>();
  private readonly _listener = (event: MessageEvent) => this._onMessage(event.data);

  constructor(
    private readonly _endpoint: MessageEndpoint,
    /** Turns a carried error into one of the caller's own error classes, when it is one. */
    private readonly _revive: (error: WorkerError) => Error = (e) => e,
  ) {
    _endpoint.addEventListener('message', this._listener);
    _endpoint.start?.();
  }

  call<K extends keyof H & string>(
    method: K,
    ...args: Parameters<H[K]>
  ): Promise<Awaited<ReturnType<H[K]>>> {
    if (this._failure !== null) return Promise.reject(this._failure);
    const id = this._nextId++;
    const request: LinkRequest = { id, method, args };
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      if (this._waiting !== null) this._waiting.push(request);
      else this._endpoint.postMessage(request);
    });
  }

  /** Why the link ended, or null while it works. */
  get failure(): Error | null {
    return this._failure;
  }

  /**
   * Tells `listener` once, when the link ends. Listeners run before the failed calls'
   * callers see their rejections, so an owner can stop its work first.
   */
  onFail(listener: (error: Error) => void): () => void {
    if (this._failure !== null) {
      listener(this._failure);
      return () => {};
    }
    this._failListeners.add(listener);
    return () => this._failListeners.delete(listener);
  }

  /** Ends the link: every waiting and later call fails with `error`. */
  fail(error: Error): void {
    if (this._failure !== null) return;
    this._failure = error;
    this._waiting = null;
    this._endpoint.removeEventListener('message', this._listener);
    for (const p of this._pending.values()) p.reject(error);
    this._pending.clear();
    const listeners = [...this._failListeners];
    this._failListeners.clear();
    for (const listener of listeners) listener(error);
  }

  private _onMessage(data: unknown): void {
    const message = data as LinkMessage;
    switch (message.kind) {
      case 'ready': {
        const waiting = this._waiting ?? [];
        this._waiting = null;
        for (const request of waiting) this._endpoint.postMessage(request);
        return;
      }
      case 'failed':
        this.fail(this._revive(new WorkerError(message.error)));
        return;
      case 'reply':
      case 'error': {
        const pending = this._pending.get(message.id);
        if (pending === undefined) return;
        this._pending.delete(message.id);
        if (message.kind === 'reply') pending.resolve(message.value);
        else pending.reject(this._revive(new WorkerError(message.error)));
        return;
      }
    }
  }
}

/**
 * The worker's side: builds the handler table, reports ready (or why it could not start),
 * then answers requests strictly one after another, in arrival order.
 */
export function serveLink<H extends HandlerTable>(
  endpoint: MessageEndpoint,
  start: () => Promise<H>,
): void {
  let queue: Promise<unknown> = Promise.resolve();
  let handlers: H | null = null;
  endpoint.addEventListener('message', (event) => {
    const request = event.data as LinkRequest;
    queue = queue.then(() => answer(request));
  });
  endpoint.start?.();

  async function answer(request: LinkRequest): Promise<void> {
    try {
      const handler = handlers?.[request.method];
      if (handler === undefined) throw new Error(`No such worker method: ${request.method}`);
      const value = await (handler as (...args: unknown[]) => unknown)(...request.args);
      endpoint.postMessage({ kind: 'reply', id: request.id, value } satisfies LinkMessage);
    } catch (error) {
      endpoint.postMessage({
        kind: 'error',
        id: request.id,
        error: carryError(error),
      } satisfies LinkMessage);
    }
  }

  start().then(
    (table) => {
      handlers = table;
      endpoint.postMessage({ kind: 'ready' } satisfies LinkMessage);
    },
    (error: unknown) => {
      endpoint.postMessage({ kind: 'failed', error: carryError(error) } satisfies LinkMessage);
    },
  );
}
