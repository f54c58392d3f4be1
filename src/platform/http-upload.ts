import { apiOrigin } from '../config';
import {
  FetchHttpClient,
  HttpSendError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http';

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Uploads through XMLHttpRequest, the one browser client that reports bytes sent (fetch has
 * no upload progress over HTTP/1.1). Bodies are Blob slices or forms of them, which the
 * browser reads from the file as it sends.
 *
 * XMLHttpRequest follows every redirect by itself and cannot be told not to, so it only
 * ever sends to the one origin it is made for (the API's): a request for any other origin
 * is refused before anything leaves, and an answer from another origin is a failure.
 */
export class XhrHttpClient implements HttpClient {
  constructor(private readonly _origin: string) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body instanceof ReadableStream)
      return Promise.reject(
        new TypeError('An upload body is a Blob, a form or bytes, not a stream.'),
      );
    if (originOf(request.url) !== originOf(this._origin))
      return Promise.reject(
        new HttpSendError(`Not sent: uploads with progress go to ${this._origin} only`),
      );
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
      const onSent = request.onSent;
      if (onSent !== undefined)
        xhr.upload.onprogress = (e) => onSent(e.loaded, e.lengthComputable ? e.total : null);

      let settleBody: ((bytes: Uint8Array | Error) => void) | null = null;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          settleBody = (bytes) => {
            if (bytes instanceof Error) controller.error(bytes);
            else {
              if (bytes.byteLength > 0) controller.enqueue(bytes);
              controller.close();
            }
          };
        },
      });
      let answered = false;
      const fail = (why: string) => {
        const error = new HttpSendError(why);
        if (answered) settleBody?.(error);
        else reject(error);
      };

      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || answered) return;
        // Redirected to another origin: that answer is not the API's own.
        if (xhr.responseURL !== '' && originOf(xhr.responseURL) !== originOf(request.url)) {
          // Failed first: abort() reports its own "stopped" at once, which would win.
          fail('The upload was redirected to another origin.');
          xhr.abort();
          return;
        }
        answered = true;
        resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), body });
      };
      xhr.onload = () => {
        const data = xhr.response as ArrayBuffer | null;
        settleBody?.(new Uint8Array(data ?? new ArrayBuffer(0)));
      };
      xhr.onerror = () => fail('The upload failed.');
      xhr.ontimeout = () => fail('The upload timed out.');
      xhr.onabort = () => fail('The upload was stopped.');
      request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
      if (request.signal?.aborted === true) {
        reject(new DOMException('Aborted', 'AbortError'));
        return;
      }
      xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
    });
  }
}

/**
 * The app's client: fetch, which never follows a redirect, except for requests to the API
 * origin that want upload progress. Anywhere else a body goes through fetch without
 * progress rather than through a client that would follow a redirect with it.
 */
export class BrowserHttpClient implements HttpClient {
  private readonly _fetch = new FetchHttpClient();
  private readonly _xhr: XhrHttpClient;

  constructor(private readonly _origin: string = apiOrigin) {
    this._xhr = new XhrHttpClient(_origin);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const progress =
      request.onSent !== undefined && originOf(request.url) === originOf(this._origin);
    return progress ? this._xhr.send(request) : this._fetch.send(request);
  }
}
