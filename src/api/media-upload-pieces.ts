/*
 * Sends one file to the server in consecutive pieces and picks up an earlier attempt where the
 * server left off. `uploadInPieces` looks for a remembered upload id, else creates an upload, then
 * loops: a PUT while bytes remain, a finish call once none do. The offset follows the server's
 * `received` count, so a piece that arrived in part is continued from there. The resume entry
 * outlives a lost connection and is dropped on success or once the upload can't be continued.
 */
import { isJsonMap } from '../models/json';
import { MediaInfo } from '../models/media';
import type { FileStore } from '../platform/files/file-store';
import type { ApiException } from './api-exception';
import { networkError } from './api-exception';
import type { PiecesAnswer, PiecesCallOptions, UploadOptions } from './media-upload';
import type { UploadResume } from './upload-resume';

const defaultPieceSize = 4_194_304;
const finishTimeoutMs = 14_400_000;
/** Retries in a row before the upload gives up (the resume entry stays). */
export const maxRetries = 6;
/** The extra wait while the server assembles the file. */
export const finishingWaitMs = 5_000;
/**
 * Answers in a row that steer the upload on without any new byte stored ("offset_mismatch",
 * "finishing", a piece that advances nothing) before it gives up like a lost network:
 * otherwise such a server keeps the upload looping for ever.
 */
export const maxRepeatsWithoutProgress = 5;

export const uploadLost = 'The upload was interrupted. It will start again.';

/** What the pieces need of `ApiClient`. */
export interface PiecesClient {
  /**
   * With `network: false` a missing answer comes back as status 0, which the loop retries; without
   * it the call throws, so a failed resume check or create ends the upload at once.
   */
  _piecesCall(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    options?: PiecesCallOptions,
  ): Promise<PiecesAnswer>;
  _uploadError(status: number, body: unknown): ApiException;
  _uploadFiles(): FileStore;
  _uploadResume(): UploadResume;
  _retryWait(retry: number): number;
}

export interface PiecesUpload {
  kind: string;
  path: string;
  size: number;
  modifiedMs: number;
  name: string;
  mime: string;
  options: UploadOptions;
}

/** The resume key: one upload attempt of one version of one file. */
export function resumeKey(
  kind: string,
  path: string,
  size: number,
  modifiedMs: number,
  mirror: string | null,
  overlayId: string | null,
): string {
  // The time is floored, so 1700.9 and 1700 give one key: a photo of 10 bytes at `a.bin` without
  // mirror or overlay gives `photo|a.bin|10|1700||`.
  return [kind, path, size, Math.floor(modifiedMs), mirror ?? '', overlayId ?? ''].join('|');
}

function wait(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

/** A byte count from an answer: an integer in 0..size (a real number truncated), else null. */
function byteCount(value: unknown, size: number): number | null {
  // A count outside the range gives null, so a wrong answer can't move the offset past the end of
  // the file: with size 100, 40.7 gives 40 and 101 gives null.
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return n >= 0 && n <= size ? n : null;
}

function errorCode(body: unknown): unknown {
  return isJsonMap(body) ? body['error'] : undefined;
}

/** The medium, or null when the server offers no uploads in pieces. */
export async function uploadInPieces(
  client: PiecesClient,
  { kind, path, size, modifiedMs, name, mime, options }: PiecesUpload,
): Promise<MediaInfo | null> {
  const { durationMs, mirror, onProgress, overlayId, waveform } = options;
  const resume = client._uploadResume();
  const mirrorText = mirror === undefined || mirror === null || mirror === '' ? null : mirror;
  const key = resumeKey(kind, path, size, modifiedMs, mirrorText, overlayId ?? null);
  const blob = await client._uploadFiles().readBlob(path);
  if (blob === null) throw new Error(`No file to upload at ${path}`);

  let id: string | null = null;
  let pieceSize = defaultPieceSize;
  let received = 0;
  const known = await resume.find(key);
  if (known !== null) {
    const [status, body] = await client._piecesCall(
      'GET',
      `/v1/media/uploads/${encodeURIComponent(known.id)}`,
    );
    const stored = isJsonMap(body) ? byteCount(body['received'], size) : null;
    // The entry is used only if the server reports this very size and a usable count; otherwise it
    // is forgotten and a new upload is created below.
    if (status === 200 && isJsonMap(body) && body['size'] === size && stored !== null) {
      id = known.id;
      pieceSize = known.chunk;
      received = stored;
    } else await resume.forget(key);
  }

  if (id === null) {
    const create: Record<string, unknown> = { kind, size, name, mime };
    if (waveform !== undefined && waveform !== null) create['waveform'] = waveform.join(',');
    if (durationMs !== undefined && durationMs !== null) create['duration_ms'] = durationMs;
    if (mirrorText !== null) create['mirror'] = mirrorText;
    if (overlayId !== undefined && overlayId !== null) create['overlay'] = overlayId;
    const [status, body] = await client._piecesCall('POST', '/v1/media/uploads', { json: create });
    // Null makes `uploadMedia` send the file whole; nothing has been remembered or reported yet.
    if (status === 404 || status === 405 || status === 503) return null;
    if (status !== 200 || !isJsonMap(body) || typeof body['id'] !== 'string')
      throw client._uploadError(status, body);
    id = body['id'];
    const chunk = body['chunk'];
    pieceSize =
      typeof chunk === 'number' && Number.isFinite(chunk) && Math.trunc(chunk) >= 1
        ? Math.trunc(chunk)
        : defaultPieceSize;
    // Stored before the first piece, so an interruption from here on can be resumed with the same
    // piece size.
    await resume.remember(key, id, pieceSize);
  }

  const uploadPath = `/v1/media/uploads/${encodeURIComponent(id)}`;
  onProgress?.(size === 0 ? 1 : received / size);

  let retries = 0;
  let best = received;
  let repeats = 0;
  // Counts a step that carried on without a wait; too many without a new byte end the upload.
  const steered = () => {
    // Only a count above the highest so far clears `repeats`; the sixth step in a row without one
    // throws, since 6 > 5.
    if (received > best) {
      best = received;
      repeats = 0;
    } else if (++repeats > maxRepeatsWithoutProgress) throw networkError();
  };

  for (;;) {
    let status: number;
    let body: unknown;
    if (received < size) {
      const from = received;
      // With 3,145,728 bytes, pieces of 1,000,000 and 3,000,000 received, the last piece holds
      // 145,728 bytes.
      const end = Math.min(from + pieceSize, size);
      [status, body] = await client._piecesCall('PUT', `${uploadPath}?offset=${from}`, {
        body: blob.slice(from, end),
        network: false,
        onSent: (sent) => onProgress?.(Math.min(end, from + sent) / size),
      });
      const stored = isJsonMap(body) ? byteCount(body['received'], size) : null;
      // A 200 without a usable count falls through to the retry path below.
      if (status === 200 && stored !== null) {
        received = stored;
        await resume.touch(key);
        retries = 0;
        steered();
        continue;
      }
    } else {
      [status, body] = await client._piecesCall('POST', `${uploadPath}/finish`, {
        network: false,
        timeout: finishTimeoutMs,
      });
      if (status === 200 && isJsonMap(body)) {
        await resume.forget(key);
        onProgress?.(1);
        return MediaInfo.fromJson(body);
      }
    }

    const code = errorCode(body);
    if (status === 409 && code === 'offset_mismatch') {
      received = (isJsonMap(body) ? byteCount(body['received'], size) : null) ?? received;
      steered();
      continue;
    }
    // A 200 gets here only with a body that could not be used. A piece refused for an expired
    // token arrives as 503 from `_piecesCall`, so it is retried too.
    const retryable =
      status === 0 || status >= 500 || (status === 409 && code === 'busy') || status === 200;
    if (!retryable) {
      // A 401 is about the token, not the upload, so the entry stays for a later attempt.
      if (status !== 401) await resume.forget(key);
      throw client._uploadError(status, body);
    }

    retries += 1;
    if (retries > maxRetries) throw networkError();
    await wait(client._retryWait(retries));
    // The server may have kept part of the failed piece, so the offset is asked for again. An
    // answer other than 200 or 404 leaves it as it was.
    const [checked, state] = await client._piecesCall('GET', uploadPath, { network: false });
    if (checked === 200 && isJsonMap(state)) {
      received = byteCount(state['received'], size) ?? received;
      if (state['finishing'] === true) {
        await wait(finishingWaitMs);
        // Assembling is no failure and uses up no retries; `steered` still bounds the waiting.
        retries = 0;
        steered();
      }
    } else if (checked === 404) {
      await resume.forget(key);
      throw networkError(uploadLost);
    }
  }
}
