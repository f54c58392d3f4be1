// The worker side of a job, kept apart from the page side: a worker entry that imported the
// page side would import every worker's address with it, and the bundler refuses such cycles.

export type JobReply<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

/** The worker side: answers the one request with `work`'s result (or its error). */
export function serveJob<Q, T>(
  work: (
    request: Q,
  ) => { value: T; transfer?: Transferable[] } | Promise<{ value: T; transfer?: Transferable[] }>,
): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<Q>) => void) | null;
    postMessage(reply: JobReply<T>, transfer?: Transferable[]): void;
  };
  // Every failure becomes the reply, so the answer itself never rejects.
  const answer = async (request: Q) => {
    try {
      const { value, transfer = [] } = await work(request);
      scope.postMessage({ ok: true, value }, transfer);
    } catch (error) {
      scope.postMessage({
        ok: false,
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };
  scope.onmessage = (e) => void answer(e.data);
}
