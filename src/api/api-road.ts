import { apiOrigin } from '../config';
import { ClientInfo } from '../platform/client-info';
import { isJsonMap } from '../models/json';
import { defaultAuthInstance, type AuthInstance } from '../platform/auth';
import { BrowserHttpClient } from '../platform/http-upload';
import { HttpSendError, readAllBytes, type HttpClient, type HttpResponse } from '../platform/http';
import { ApiException, networkError } from './api-exception';
import type { MediaSetup } from './media-setup';

/** Gives the signed-in user's ID token (a fresh one when `refresh` is set), or null. */
export type TokenGetter = (refresh: boolean) => Promise<string | null>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  body?: unknown;
  refreshToken?: boolean;
  signedIn?: boolean;
}

export interface ApiClientOptions {
  /** The API origin; the build setting by default. */
  origin?: string;
  /** How long to wait for the response headers. */
  headersTimeoutMs?: number;
  /** Where media downloads and uploads read and write files. */
  media?: MediaSetup;
  /**
   * A token getter fixed to the account whose token `tokenGetter` gives now (see
   * `forCurrentAccount`). The app's own getter has one built in.
   */
  pinToken?: () => TokenGetter;
}

const defaultHeadersTimeoutMs = 15_000;

/** Process-wide hooks, shared by every client (the shell sets them, the road reads them). */
const hooks: {
  currentAuth: () => AuthInstance;
  onSessionEnded: (() => void) | null;
  onPasswordNeeded: (() => void) | null;
  retryWait: (retry: number) => number;
} = {
  currentAuth: defaultAuthInstance,
  onSessionEnded: null,
  onPasswordNeeded: null,
  retryWait: (retry) => 2 ** (retry - 1) * 1000,
};

class HeadersTimeout extends Error {
  override readonly name = 'HeadersTimeout';
}

/**
 * The request road under every endpoint method: bearer token, client headers, the
 * 15-second wait for headers, one repeat with a fresh token, the session hooks, and
 * `ApiException` for every failure.
 */
export class ApiRoad {
  protected readonly _http: HttpClient;
  protected readonly _tokenGetter: TokenGetter;
  readonly origin: string;
  protected readonly _headersTimeoutMs: number;
  protected readonly _media: MediaSetup | null;
  private readonly _options: ApiClientOptions;

  constructor(http: HttpClient, tokenGetter: TokenGetter, options: ApiClientOptions = {}) {
    this._http = http;
    this._tokenGetter = tokenGetter;
    this._options = options;
    this.origin = (options.origin ?? apiOrigin).replace(/\/+$/, '');
    this._headersTimeoutMs = options.headersTimeoutMs ?? defaultHeadersTimeoutMs;
    this._media = options.media ?? null;
  }

  /** The app's client: the browser's HTTP client and the active account's token. */
  static createDefault<T extends ApiRoad>(
    this: new (http: HttpClient, tokenGetter: TokenGetter, options?: ApiClientOptions) => T,
    options: ApiClientOptions = {},
  ): T {
    return new this(new BrowserHttpClient(), ApiRoad._firebaseToken, options);
  }

  static get currentAuth(): () => AuthInstance {
    return hooks.currentAuth;
  }
  static set currentAuth(value: () => AuthInstance) {
    hooks.currentAuth = value;
  }
  static get onSessionEnded(): (() => void) | null {
    return hooks.onSessionEnded;
  }
  static set onSessionEnded(value: (() => void) | null) {
    hooks.onSessionEnded = value;
  }
  static get onPasswordNeeded(): (() => void) | null {
    return hooks.onPasswordNeeded;
  }
  static set onPasswordNeeded(value: (() => void) | null) {
    hooks.onPasswordNeeded = value;
  }
  /** Milliseconds to wait before retry number `retry` (1 for the first) of a piecewise upload. */
  static get retryWait(): (retry: number) => number {
    return hooks.retryWait;
  }
  static set retryWait(value: (retry: number) => number) {
    hooks.retryWait = value;
  }

  /**
   * A client whose requests carry the token of the account that is active now, also after a
   * switch: for work of one account that outlives the switch (an upload of its address
   * book), which must never go out under the next account's name. Without a way to pin the
   * token (a test's fixed getter) it is this client.
   */
  forCurrentAccount(): this {
    const pin =
      this._options.pinToken ??
      (this._tokenGetter === ApiRoad._firebaseToken ? ApiRoad._pinFirebaseToken : null);
    if (pin === null) return this;
    const Client = this.constructor as new (
      http: HttpClient,
      tokenGetter: TokenGetter,
      options: ApiClientOptions,
    ) => this;
    return new Client(this._http, pin(), this._options);
  }

  private static _pinFirebaseToken(this: void): TokenGetter {
    const auth = ApiRoad.currentAuth();
    return async (refresh) => {
      const user = auth.currentUser;
      return user === null ? null : user.getIdToken(refresh);
    };
  }

  /** The app's token getter: the current user of the active account's auth instance. */
  static async _firebaseToken(this: void, refresh: boolean): Promise<string | null> {
    const user = ApiRoad.currentAuth().currentUser;
    if (user === null) return null;
    return user.getIdToken(refresh);
  }

  /** The ID token; `not_signed_in` when nobody is. Failures of the auth service pass unchanged. */
  async idToken({ refresh = false }: { refresh?: boolean } = {}): Promise<string> {
    const token = await this._tokenGetter(refresh);
    if (token === null) throw new ApiException(401, 'not_signed_in', null);
    return token;
  }

  /** The decoded JSON body of a successful answer, or null for an empty one. */
  protected async _request(
    method: HttpMethod,
    path: string,
    { body, refreshToken = false, signedIn = true }: RequestOptions = {},
  ): Promise<unknown> {
    // A bad path or a body that cannot be encoded is a programming error: it propagates.
    const url = new URL(this.origin + path).toString();
    const encodedBody = body === undefined || body === null ? undefined : JSON.stringify(body);

    const headers: [string, string][] = [];
    if (signedIn)
      headers.push(['Authorization', `Bearer ${await this.idToken({ refresh: refreshToken })}`]);
    for (const [name, value] of Object.entries(ClientInfo.headers)) headers.push([name, value]);
    if (encodedBody !== undefined) headers.push(['Content-Type', 'application/json']);

    const response = await this._sendWithin(this._headersTimeoutMs, (signal) =>
      this._http.send(
        encodedBody === undefined
          ? { method, url, headers, signal }
          : { method, url, headers, body: encodedBody, signal },
      ),
    );
    let bytes: Uint8Array;
    try {
      bytes = await readAllBytes(response.body);
    } catch (e) {
      throw networkError(undefined, e);
    }
    const decoded = this._decode(bytes);
    if (response.status < 400) return decoded;

    const errorBody = isJsonMap(decoded) ? decoded : {};
    const errorField = errorBody['error'];
    const code = typeof errorField === 'string' ? errorField : `http_${response.status}`;

    if (signedIn && !refreshToken && (code === 'invalid_token' || code === 'email_not_verified')) {
      return this._request(method, path, { body, refreshToken: true, signedIn });
    }
    // A log-out of a sign-in that has already ended is the sign-out that answer would start.
    if (code === 'session_ended' && !(method === 'DELETE' && path === '/v1/auth/session'))
      ApiRoad.onSessionEnded?.();
    if (code === 'password_needed' && path !== '/v1/auth/session') ApiRoad.onPasswordNeeded?.();
    throw this._apiError(response.status, errorBody);
  }

  /**
   * Sends and waits at most `limitMs` for the headers; a failure to send or a late
   * answer is a network error (the server may still have done the work), with what went
   * wrong as its cause. Any other error is a fault of the code and propagates unconverted.
   */
  protected async _sendWithin(
    limitMs: number,
    send: (signal: AbortSignal) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HeadersTimeout(`No response headers within ${limitMs} ms`));
      }, limitMs);
    });
    try {
      return await Promise.race([send(controller.signal), late]);
    } catch (e) {
      if (e instanceof HttpSendError || e instanceof HeadersTimeout)
        throw networkError(undefined, e);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The JSON value of a fully read body; null when empty or not UTF-8 JSON. */
  protected _decode(bytes: Uint8Array): unknown {
    if (bytes.byteLength === 0) return null;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  /** The exception for a status and an already decoded body; status 0 is a network error. */
  protected _apiError(status: number, body: unknown): ApiException {
    if (status === 0) return networkError();
    const map = isJsonMap(body) ? body : {};
    const error = map['error'];
    const detail = map['detail'];
    return new ApiException(
      status,
      typeof error === 'string' ? error : `http_${status}`,
      typeof detail === 'string' ? detail : null,
    );
  }
}
