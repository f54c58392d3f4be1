import type { JobReply } from './job-serve';

export { serveJob, type JobReply } from './job-serve';

/** The background jobs that run in a worker of their own, one fresh worker per job. */
export type JobKind = 'stroke-raster' | 'backdrop-photo' | 'overlay-png' | 'photo-compose';

// Each job's entry is named here so that the bundler sees a literal worker address.
function start(kind: JobKind): Worker {
  switch (kind) {
    case 'stroke-raster':
      return new Worker(new URL('../media/stroke-raster-worker.ts', import.meta.url), {
        type: 'module',
        name: kind,
      });
    case 'backdrop-photo':
      return new Worker(new URL('../media/backdrop-photo-worker.ts', import.meta.url), {
        type: 'module',
        name: kind,
      });
    case 'overlay-png':
      return new Worker(new URL('../media/overlay-png-worker.ts', import.meta.url), {
        type: 'module',
        name: kind,
      });
    case 'photo-compose':
      return new Worker(new URL('../media/photo-compose-worker.ts', import.meta.url), {
        type: 'module',
        name: kind,
      });
  }
}

/**
 * Runs one job in a fresh worker, which gets a copy of `request` (or owns what `transfer`
 * names) and is ended after its one reply, so that a large job leaves no memory behind.
 */
export function runJob<T>(
  kind: JobKind,
  request: unknown,
  transfer: Transferable[] = [],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = start(kind);
    } catch (e) {
      reject(new Error(`The ${kind} worker could not start`, { cause: e }));
      return;
    }
    worker.onmessage = (e: MessageEvent<JobReply<T>>) => {
      worker.terminate();
      const reply = e.data;
      if (reply.ok) resolve(reply.value);
      else {
        const error = new Error(reply.message);
        error.name = reply.name;
        reject(error);
      }
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(`The ${kind} worker stopped: ${e.message}`));
    };
    worker.postMessage(request, transfer);
  });
}
