import { request as httpRequest, type IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import {
  HttpSendError,
  type HttpBody,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';

/** The body as a stream of bytes with its length when known (and a form's content type). */
function bodyOf(body: HttpBody): {
  stream: ReadableStream<Uint8Array>;
  length: number | null;
  type: string | null;
} {
  if (typeof body === 'string') body = new TextEncoder().encode(body);
  if (body instanceof Uint8Array)
    return {
      stream: new Blob([body as Uint8Array<ArrayBuffer>]).stream(),
      length: body.byteLength,
      type: null,
    };
  if (body instanceof Blob) return { stream: body.stream(), length: body.size, type: null };
  if (body instanceof FormData) {
    // The form's encoder streams its file parts from their Blobs.
    const encoded = new Response(body);
    return { stream: encoded.body!, length: null, type: encoded.headers.get('content-type') };
  }
  return { stream: body, length: null, type: null };
}

/**
 * A Node HTTP client that reports the body bytes it has handed to the socket, as the
 * browser's XMLHttpRequest does: the upload client of tests and benchmarks.
 */
export class NodeHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const body = request.body === undefined ? null : bodyOf(request.body);
    if (body !== null && body.length !== null) headers['Content-Length'] = String(body.length);
    if (body !== null && body.type !== null) headers['Content-Type'] = body.type;

    return new Promise<HttpResponse>((resolve, reject) => {
      const req = httpRequest({
        method: request.method,
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        headers,
      });
      const abort = () => req.destroy(new DOMException('Aborted', 'AbortError'));
      if (request.signal?.aborted === true) {
        reject(new DOMException('Aborted', 'AbortError'));
        return;
      }
      request.signal?.addEventListener('abort', abort, { once: true });
      // As the browser's client does: a request that never got an answer is a send error,
      // which the request road reports as no connection; an abort stays an abort.
      req.on('error', (e) =>
        reject(request.signal?.aborted === true ? e : new HttpSendError(e.message, { cause: e })),
      );
      req.on('response', (res: IncomingMessage) => {
        const h = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (value !== undefined) h.set(name, Array.isArray(value) ? value.join(', ') : value);
        resolve({
          status: res.statusCode ?? 0,
          headers: h,
          body: Readable.toWeb(res) as ReadableStream<Uint8Array>,
        });
      });
      if (body === null) {
        req.end();
        return;
      }
      void this._pump(body.stream, body.length, req, request.onSent).catch((e: unknown) =>
        req.destroy(e instanceof Error ? e : new Error(String(e))),
      );
    });
  }

  private async _pump(
    stream: ReadableStream<Uint8Array>,
    length: number | null,
    req: ReturnType<typeof httpRequest>,
    onSent: HttpRequest['onSent'],
  ): Promise<void> {
    let sent = 0;
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (req.destroyed) {
        await reader.cancel();
        return;
      }
      // Waits until the socket took the chunk, so that the count is what was sent.
      await new Promise<void>((ok, fail) => req.write(value, (e) => (e ? fail(e) : ok())));
      sent += value.byteLength;
      onSent?.(sent, length);
    }
    req.end();
  }
}
