/** The one seam through which requests leave the app; the browser's fetch behind it. */

export type HttpBody = string | Uint8Array | Blob | FormData | ReadableStream<Uint8Array>;

export interface HttpRequest {
  method: string;
  url: string;
  /** Header names and values in the order they are set. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: HttpBody;
  signal?: AbortSignal;
  /**
   * Called as the body goes out, with the bytes handed to the connection so far and the
   * body's whole length when known: the progress of an upload.
   */
  onSent?: (sent: number, total: number | null) => void;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The body as it arrives; null when the answer has none. */
  body: ReadableStream<Uint8Array> | null;
}

export interface HttpClient {
  /** Resolves once the response headers are in; rejects when sending fails. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const init: RequestInit & { duplex?: 'half' } = {
      method: request.method,
      headers,
      redirect: 'follow',
      credentials: 'omit',
    };
    if (request.body !== undefined) {
      // A Uint8Array is a valid BodyInit at run time; the DOM types lag behind.
      init.body = request.body as BodyInit;
      if (request.body instanceof ReadableStream) init.duplex = 'half';
    }
    if (request.signal !== undefined) init.signal = request.signal;
    const response = await fetch(request.url, init);
    return { status: response.status, headers: response.headers, body: response.body };
  }
}

/** Reads a whole (small) body into memory: for JSON answers, never for media. */
export async function readAllBytes(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
