/*
 * Turns images into JPEGs, by message to a worker or directly on the page. Each request carries an
 * id under which its promise waits, and the reply with that id settles it, so several may be under
 * way and finish in any order. A worker error rejects all that wait.
 */
import type { ImageBounds, ImageReencoder } from './image-reencoder';
import type { ReencodeReply, ReencodeRequest } from './image-reencoder-worker';
import { reencodeToJpeg } from './jpeg-reencode';

/**
 * The browser's re-encoder: decoding and encoding run in one worker, off the page's
 * thread. Where no worker can start, the same code runs on the page.
 */
export class WebImageReencoder implements ImageReencoder {
  /**
   * Undefined: none running, the next call tries to start one. Null: starting failed, and the page
   * does the work from then on.
   */
  private _worker: Worker | null | undefined;
  private _nextId = 1;
  private readonly _waiting = new Map<
    number,
    { resolve: (jpeg: Blob) => void; reject: (e: Error) => void }
  >();

  toJpeg(source: Blob, bounds: ImageBounds, quality: number): Promise<Blob> {
    const worker = this._start();
    if (worker === null) return reencodeToJpeg(source, bounds, quality);
    const id = this._nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      const request: ReencodeRequest = { id, source, bounds, quality };
      worker.postMessage(request);
    });
  }

  private _start(): Worker | null {
    if (this._worker !== undefined) return this._worker;
    try {
      const worker = new Worker(new URL('./image-reencoder-worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (e: MessageEvent<ReencodeReply>) => this._settle(e.data);
      worker.onerror = () => this._failAll(new Error('The image worker stopped'));
      this._worker = worker;
    } catch {
      // No module workers here; the page's thread does the work instead.
      this._worker = null;
    }
    return this._worker;
  }

  private _settle(reply: ReencodeReply): void {
    const waiting = this._waiting.get(reply.id);
    // The id is no longer waiting, so there is nobody to answer.
    if (waiting === undefined) return;
    this._waiting.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.jpeg);
    else {
      // The error is rebuilt from its name and message, so callers can still tell failures apart
      // by name.
      const error = new Error(reply.message);
      error.name = reply.name;
      waiting.reject(error);
    }
  }

  private _failAll(error: Error): void {
    for (const { reject } of this._waiting.values()) reject(error);
    this._waiting.clear();
    this._worker?.terminate();
    // Back to undefined, not null, so the next image gets a new worker.
    this._worker = undefined;
  }
}
