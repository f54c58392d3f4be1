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

/**
 * Sending failed on the way (no connection, refused, DNS, TLS, aborted, or a redirect that
 * is not followed); `cause` holds what the browser reported. Any other error out of `send`
 * is a fault in the caller or in this layer.
 */
export class HttpSendError extends Error {
  override readonly name = 'HttpSendError';
}

// Header names are tokens; a value must not hold a line break or NUL, which could end the
// header and start another.
const headerName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const badHeaderValue = /[\r\n\0]/;

/** Refuses a header that the caller got wrong, before anything is sent. */
export function checkHeaders(headers: HttpRequest['headers']): void {
  for (const [name, value] of headers) {
    if (!headerName.test(name)) throw new TypeError(`Not a header name: ${JSON.stringify(name)}`);
    if (badHeaderValue.test(value))
      throw new TypeError(`The value of the header ${name} holds a line break or NUL`);
  }
}

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    checkHeaders(request.headers);
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const init: RequestInit & { duplex?: 'half' } = {
      method: request.method,
      headers,
      // A redirect is never followed: an answer from another origin must not pass as the
      // API's own, and a repeated request would carry the token and body there.
      redirect: 'manual',
      credentials: 'omit',
    };
    if (request.body !== undefined) {
      // A Uint8Array is a valid BodyInit at run time; the DOM types lag behind.
      init.body = request.body as BodyInit;
      if (request.body instanceof ReadableStream) init.duplex = 'half';
    }
    if (request.signal !== undefined) init.signal = request.signal;
    let response: Response;
    try {
      response = await fetch(request.url, init);
    } catch (e) {
      throw new HttpSendError(`Sending ${request.method} ${withoutQuery(request.url)} failed`, {
        cause: e,
      });
    }
    if (isRedirect(response)) {
      await response.body?.cancel();
      throw new HttpSendError(
        `${request.method} ${withoutQuery(request.url)} was answered with a redirect (${response.status}), which is not followed`,
      );
    }
    return { status: response.status, headers: response.headers, body: response.body };
  }
}

// Error texts reach the debug log: a query may hold what the user typed (a phone number).
function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at === -1 ? url : url.slice(0, at);
}

// A browser hides a manual redirect behind an opaque answer of status 0; Node shows it.
function isRedirect(response: Response): boolean {
  if (response.type === 'opaqueredirect') return true;
  return response.status >= 300 && response.status < 400 && response.headers.has('location');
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
