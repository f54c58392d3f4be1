import { ClientInfo } from '../platform/client-info';
import { isJsonMap } from '../models/json';
import { MediaInfo } from '../models/media';
import { readAllBytes, type HttpResponse } from '../platform/http';
import { ApiException, networkError } from './api-exception';
import { ApiRoad } from './api-road';
import type { RoadClass } from './endpoint-mixin';
import { sendWithin, withCause } from './media-transfer-support';
import { uploadInPieces } from './media-upload-pieces';
export { resumeKey } from './media-upload-pieces';

/** Files of this size or more go up in pieces. */
export const piecewiseThreshold = 3_145_728;
export const defaultPieceSize = 4_194_304;

export const wholeUploadTimeoutMs = 14_400_000;
export const plainCallTimeoutMs = 15_000;
export const pieceTimeoutMs = 180_000;

export interface UploadOptions {
  durationMs?: number | null;
  mirror?: string | null;
  onProgress?: ((fraction: number) => void) | null;
  overlayId?: string | null;
  waveform?: readonly number[] | null;
}

export interface PiecesCallOptions {
  /** A piece of the file: the call is a PUT of these bytes. */
  body?: Blob;
  json?: unknown;
  /** When set, a failure to get an answer throws; otherwise it gives status 0. */
  network?: boolean;
  onSent?: (sent: number) => void;
  refreshToken?: boolean;
  timeout?: number;
}

/** One answer of the piecewise protocol: its status (0 when none came) and decoded body. */
export type PiecesAnswer = readonly [status: number, body: unknown];

const mediaTypeShape =
  /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;\s*[^\r\n;=]+=[^\r\n;]*)*$/;

/** Media upload: whole in one multipart request, or in resumable pieces. */
export function MediaUpload<TBase extends RoadClass>(Base: TBase) {
  return class MediaUpload extends Base {
    /** The parsed media type, or "application/octet-stream" when `mime` is not one. */
    _mediaType(mime: string): string {
      const trimmed = mime.trim();
      return mediaTypeShape.test(trimmed) ? trimmed : 'application/octet-stream';
    }

    /** Turns a local file into a medium on the server. */
    async uploadMedia(
      kind: string,
      path: string,
      name: string,
      mime: string,
      options: UploadOptions = {},
    ): Promise<MediaInfo> {
      const info = await this._uploadFiles().stat(path);
      if (info === null || info.directory) throw new Error(`No file to upload at ${path}`);
      if (info.size >= piecewiseThreshold) {
        const done = await uploadInPieces(this, {
          kind,
          path,
          size: info.size,
          modifiedMs: info.modifiedMs,
          name,
          mime,
          options,
        });
        if (done !== null) return done;
      }
      return this._uploadWhole(kind, path, name, mime, options, false);
    }

    async _uploadWhole(
      kind: string,
      path: string,
      name: string,
      mime: string,
      options: UploadOptions,
      refresh: boolean,
    ): Promise<MediaInfo> {
      const { durationMs, mirror, onProgress, overlayId, waveform } = options;
      const token = await this.idToken({ refresh });
      const blob = await this._uploadFiles().readBlob(path);
      if (blob === null) throw new Error(`No file to upload at ${path}`);
      const form = new FormData();
      if (waveform !== undefined && waveform !== null && waveform.length > 0)
        form.append('waveform', waveform.join(','));
      if (durationMs !== undefined && durationMs !== null)
        form.append('duration_ms', String(durationMs));
      if (mirror !== undefined && mirror !== null && mirror !== '') form.append('mirror', mirror);
      // The slice only names the type; the bytes are read from the file as they are sent.
      form.append('file', blob.slice(0, blob.size, this._mediaType(mime)), name);

      let requestPath = `/v1/media?kind=${encodeURIComponent(kind)}`;
      if (overlayId !== undefined && overlayId !== null)
        requestPath += `&overlay=${encodeURIComponent(overlayId)}`;
      const url = new URL(this.origin + requestPath).toString();
      const report = (fraction: number) => onProgress?.(Math.min(1, fraction));

      let response: HttpResponse;
      let bytes: Uint8Array;
      try {
        response = await sendWithin(wholeUploadTimeoutMs, new AbortController(), (signal) =>
          this._http.send({
            method: 'POST',
            url,
            headers: [['Authorization', `Bearer ${token}`]],
            body: form,
            signal,
            onSent: (sent, total) => report(blob.size === 0 ? 1 : sent / (total ?? blob.size)),
          }),
        );
        bytes = await readAllBytes(response.body);
      } catch (e) {
        throw withCause(networkError(), e);
      }
      if (blob.size === 0) report(1);
      const decoded = this._decode(bytes);
      if (response.status < 400) return MediaInfo.fromJson(decoded);
      const error = this._apiError(response.status, decoded);
      if (!refresh && error.code === 'invalid_token')
        return this._uploadWhole(kind, path, name, mime, options, true);
      throw error;
    }

    /** One call of the piecewise protocol. */
    async _piecesCall(
      method: 'GET' | 'POST' | 'PUT',
      path: string,
      { body, json, network = true, onSent, refreshToken = false, timeout }: PiecesCallOptions = {},
    ): Promise<PiecesAnswer> {
      const url = new URL(this.origin + path).toString();
      const token = await this.idToken({ refresh: refreshToken });
      const headers: [string, string][] = [['Authorization', `Bearer ${token}`]];
      for (const [name, value] of Object.entries(ClientInfo.headers)) headers.push([name, value]);
      let payload: Blob | string | undefined;
      if (body !== undefined) {
        headers.push(['Content-Type', 'application/octet-stream']);
        payload = body;
      } else if (json !== undefined) {
        headers.push(['Content-Type', 'application/json']);
        payload = JSON.stringify(json);
      }
      const limit = timeout ?? (body === undefined ? plainCallTimeoutMs : pieceTimeoutMs);

      let status: number;
      let bytes: Uint8Array;
      try {
        const response = await sendWithin(limit, new AbortController(), (signal) =>
          this._http.send({
            method: body === undefined ? method : 'PUT',
            url,
            headers,
            signal,
            ...(payload === undefined ? {} : { body: payload }),
            ...(onSent === undefined ? {} : { onSent: (sent: number) => onSent(sent) }),
          }),
        );
        status = response.status;
        bytes = await readAllBytes(response.body);
      } catch (e) {
        if (network) throw withCause(networkError(), e);
        return [0, null];
      }
      const decoded = this._decode(bytes);
      if (
        status === 401 &&
        !refreshToken &&
        isJsonMap(decoded) &&
        decoded['error'] === 'invalid_token'
      ) {
        if (body === undefined)
          return this._piecesCall(method, path, {
            ...(json === undefined ? {} : { json }),
            network,
            refreshToken: true,
            ...(timeout === undefined ? {} : { timeout }),
          });
        // A piece is not repeated at once: a fresh token is fetched and the failure counts
        // as one to retry, which sends the piece again under that token.
        await this.idToken({ refresh: true });
        return [503, decoded];
      }
      return [status, decoded];
    }

    /** The exception for a status and a decoded body (the road's own rule). */
    _uploadError(status: number, body: unknown): ApiException {
      return this._apiError(status, body);
    }

    _uploadFiles() {
      if (this._media === null) throw new Error('This ApiClient was made without a file store.');
      return this._media.files;
    }

    _uploadResume() {
      if (this._media === null) throw new Error('This ApiClient was made without a file store.');
      return this._media.resume;
    }

    /** Waits before retry number `retry` of a piecewise upload. */
    _retryWait(retry: number): number {
      return ApiRoad.retryWait(retry);
    }
  };
}
