import { isWriteReply, type WriteRequest } from './opfs-write-protocol';

type Pending = { resolve: (handle: number | undefined) => void; reject: (e: Error) => void };

// Requests without their id; the link numbers them.
type Ask =
  | { op: 'open'; segments: string[]; truncate: boolean }
  | { op: 'write'; handle: number; bytes: Uint8Array }
  | { op: 'close'; handle: number };

/** The page's side of the write worker: numbered requests, typed replies. */
export class OpfsWriteLink {
  private _worker: Worker | null = null;
  private readonly _pending = new Map<number, Pending>();
  private _next = 1;

  ask(request: Ask): Promise<number | undefined> {
    let worker: Worker;
    try {
      worker = this._start();
    } catch (e) {
      return Promise.reject(new Error('The file write worker could not start.', { cause: e }));
    }
    const id = this._next++;
    const message: WriteRequest = { ...request, id };
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      // A write hands over its own copy, so the caller's bytes stay usable.
      if (message.op === 'write') {
        const bytes = message.bytes.slice();
        worker.postMessage({ ...message, bytes }, [bytes.buffer]);
      } else worker.postMessage(message);
    });
  }

  private _start(): Worker {
    if (this._worker !== null) return this._worker;
    // From the app's own files (the content policy admits no inline worker).
    const worker = new Worker(new URL('./opfs-write-worker.ts', import.meta.url), {
      type: 'module',
      name: 'file-writes',
    });
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const reply = event.data;
      if (!isWriteReply(reply)) return;
      const pending = this._pending.get(reply.id);
      if (pending === undefined) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.handle);
      else pending.reject(new DOMException(reply.message, reply.name));
    };
    // A worker that cannot load (blocked, missing, offline) fails what waits on it, and is
    // dropped so that the next write tries a fresh one rather than waiting on a dead one.
    worker.onerror = (event) => {
      event.preventDefault();
      const why = event instanceof ErrorEvent && event.message !== '' ? `: ${event.message}` : '';
      const failure = new Error(`The file write worker failed${why}.`);
      for (const p of this._pending.values()) p.reject(failure);
      this._pending.clear();
      worker.terminate();
      if (this._worker === worker) this._worker = null;
    };
    this._worker = worker;
    return worker;
  }
}
