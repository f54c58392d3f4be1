import { absoluteUrl, isApiOrigin } from '../config';
import type { HttpResponse } from '../platform/http';
import { ApiException } from './api-exception';

/** Keeps the error that led to an `ApiException`, for the debug log. */
export function withCause(exception: ApiException, cause: unknown): ApiException {
  Object.defineProperty(exception, 'cause', { value: cause, configurable: true, writable: true });
  return exception;
}

/** A late answer: the wait for the response headers ran out. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The type name of a failure, as the download's log names it. */
export function typeName(e: unknown): string {
  if (e instanceof Error) return e.name;
  return e === null ? 'null' : typeof e;
}

/**
 * The full address of a media URL and whether it lies on the API origin: the token goes only
 * there, never to another host that a server text (or "a full address") names.
 */
export function mediaAddress(url: string, origin: string): { url: string; onApiOrigin: boolean } {
  const full = absoluteUrl(url, origin);
  if (full === null) throw new TypeError('A download needs a URL.');
  const parsed = new URL(full);
  return { url: parsed.toString(), onApiOrigin: isApiOrigin(parsed.toString(), origin) };
}

/** Sends and waits at most `limitMs` for the headers; rejects with the original failure. */
export async function sendWithin(
  limitMs: number,
  controller: AbortController,
  send: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(`No answer within ${limitMs} ms`));
    }, limitMs);
  });
  try {
    return await Promise.race([send(controller.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a body to its end and drops it, so the connection can be reused. */
export async function discard(body: ReadableStream<Uint8Array> | null): Promise<void> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) if ((await reader.read()).done) return;
  } catch {
    // The answer is already decided by its status; a broken error body changes nothing.
  }
}
