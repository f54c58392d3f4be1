import { isWriteReply, type WriteRequest } from './opfs-write-protocol';
import WriteWorker from './opfs-write-worker?worker&inline';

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
    const worker = this._start();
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
    const worker = new WriteWorker();
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const reply = event.data;
      if (!isWriteReply(reply)) return;
      const pending = this._pending.get(reply.id);
      if (pending === undefined) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.handle);
      else pending.reject(new DOMException(reply.message, reply.name));
    };
    worker.onerror = (event) => {
      const failure = new Error(`The file write worker failed: ${event.message}`);
      for (const p of this._pending.values()) p.reject(failure);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }
}
