import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from './http';

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Uploads through XMLHttpRequest, the one browser client that reports bytes sent (fetch has
 * no upload progress). Bodies are Blob slices or forms of them, which the browser reads from
 * the file as it sends.
 */
export class XhrHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body instanceof ReadableStream)
      return Promise.reject(
        new TypeError('An upload body is a Blob, a form or bytes, not a stream.'),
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
        const error = new TypeError(why);
        if (answered) settleBody?.(error);
        else reject(error);
      };

      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || answered) return;
        // XMLHttpRequest follows redirects by itself: an answer from another origin is not
        // the API's own.
        if (
          xhr.responseURL !== '' &&
          new URL(xhr.responseURL).origin !== new URL(request.url).origin
        ) {
          xhr.abort();
          fail('The upload was redirected to another origin.');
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

/** The app's client: fetch, except for requests that want upload progress. */
export class BrowserHttpClient implements HttpClient {
  private readonly _fetch = new FetchHttpClient();
  private readonly _xhr = new XhrHttpClient();

  send(request: HttpRequest): Promise<HttpResponse> {
    return request.onSent === undefined ? this._fetch.send(request) : this._xhr.send(request);
  }
}
