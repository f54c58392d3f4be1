import { dirName } from '../platform/files/file-path';
import type { FileStore, FileWriter } from '../platform/files/file-store';
import { ApiException, networkError } from './api-exception';
import type { RoadClass } from './endpoint-mixin';
import {
  discard,
  mediaAddress,
  sendWithin,
  TimeoutError,
  typeName,
  withCause,
} from './media-transfer-support';

export const downloadInterrupted = 'Download interrupted';

/** Time limits of a download: for the headers, and the longest gap in the body. */
export const downloadHeadersTimeoutMs = 30_000;
export const downloadGapTimeoutMs = 60_000;

export interface DownloadOptions {
  /** Ignores (and overwrites) any side file of an earlier attempt. */
  fromStart?: boolean;
}

/** The first byte named by a "content-range" header, or null. */
export function rangeStart(header: string | null): number | null {
  const match = header === null ? null : /bytes (\d+)-/.exec(header);
  if (match === null) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

/** The whole medium's length named by a "content-range" header ("bytes 0-9/2000"), or null. */
export function rangeTotal(header: string | null): number | null {
  const match = header === null ? null : /\/(\d+)\s*$/.exec(header);
  if (match === null) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Reads one chunk, failing when none comes within the gap limit. */
async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limitMs: number,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`No bytes for ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/** Ranged, resumable download of one medium into a local file. */
export function MediaDownload<TBase extends RoadClass>(Base: TBase) {
  return class MediaDownload extends Base {
    /** `rangeStart` under the name the road's other pieces use. */
    _rangeStart(header: string | null): number | null {
      return rangeStart(header);
    }

    /**
     * Fetches `url` into `file` through the side file `file` + ".part", continuing an earlier
     * attempt with a byte range; the side file takes the target's name only when the whole
     * medium has arrived.
     */
    async download(
      url: string,
      file: string,
      onProgress: (fraction: number) => void,
      log: (step: string) => void,
      { fromStart = false }: DownloadOptions = {},
    ): Promise<void> {
      const files = this._mediaFiles();
      const token = await this.idToken();
      log('token');
      const address = mediaAddress(url, this.origin);
      const part = `${file}.part`;
      await files.createDirectory(dirName(part));
      const start = fromStart ? 0 : ((await files.stat(part))?.size ?? 0);
      const ranged = start > 0;

      const headers: [string, string][] = [];
      if (address.onApiOrigin) headers.push(['Authorization', `Bearer ${token}`]);
      if (ranged) headers.push(['Range', `bytes=${start}-`]);

      const controller = new AbortController();
      let response;
      try {
        response = await sendWithin(downloadHeadersTimeoutMs, controller, (signal) =>
          this._http.send({ method: 'GET', url: address.url, headers, signal }),
        );
      } catch (e) {
        log(`error ${typeName(e)}`);
        throw withCause(networkError(), e);
      }
      log(`headers ${response.status}${ranged ? ` from ${start}` : ''}`);

      const answeredStart = rangeStart(response.headers.get('content-range'));
      // A range the server did not honour as asked (416, or a 206 from another byte) is
      // dropped; the medium is fetched once more, whole.
      if (
        ranged &&
        (response.status === 416 || (response.status === 206 && answeredStart !== start))
      ) {
        await discard(response.body);
        return this.download(url, file, onProgress, log, { fromStart: true });
      }
      if (response.status >= 400) {
        await discard(response.body);
        throw new ApiException(
          response.status,
          response.status === 404 ? 'not_found' : `http_${response.status}`,
          null,
        );
      }
      const continuing = ranged && response.status === 206;
      // A partial answer to a request for the whole file cannot be stored as the whole file.
      if (!ranged && response.status === 206 && answeredStart !== 0) {
        await discard(response.body);
        throw networkError(downloadInterrupted);
      }
      const base = continuing ? start : 0;
      // An encoded body's length is not the medium's: the client hands over decoded bytes.
      const encoding = (response.headers.get('content-encoding') ?? 'identity').toLowerCase();
      const length =
        encoding === 'identity' ? Number(response.headers.get('content-length') ?? '') : 0;
      // A partial answer names the medium's whole length: the file is complete only when the
      // side file reaches it, so a range that stops short is kept to continue, never cached.
      const whole =
        response.status === 206 ? rangeTotal(response.headers.get('content-range')) : null;
      const total = whole ?? (Number.isSafeInteger(length) && length >= 1 ? base + length : 0);

      await this._receive(
        files,
        response.body,
        part,
        file,
        continuing,
        base,
        total,
        onProgress,
        controller,
      );
    }

    /** The body into the side file, then the side file into place once it is whole. */
    async _receive(
      files: FileStore,
      body: ReadableStream<Uint8Array> | null,
      part: string,
      file: string,
      continuing: boolean,
      base: number,
      total: number,
      onProgress: (fraction: number) => void,
      controller: AbortController,
    ): Promise<void> {
      let writer: FileWriter | null = null;
      const reader = body?.getReader() ?? null;
      try {
        writer = await files.openWriter(part, continuing ? 'append' : 'truncate');
        if (total > 0 && base > 0) onProgress(base / total);
        let received = 0;
        if (reader !== null)
          for (;;) {
            const { done, value } = await readWithin(reader, downloadGapTimeoutMs);
            if (done) break;
            await writer.write(value);
            received += value.byteLength;
            if (total > 0) onProgress((base + received) / total);
          }
        await writer.close();
        // A body shorter (or longer) than announced is not the medium: keep the side file
        // for the next attempt rather than cache a damaged file for good.
        if (total > 0 && base + received !== total)
          throw new Error(`Received ${base + received} of ${total} bytes`);
        await files.move(part, file);
      } catch (e) {
        controller.abort();
        await reader?.cancel().catch(() => {
          // The connection is being dropped anyway.
        });
        await writer?.abort().catch(() => {
          // The side file keeps whatever reached it; nothing more can be saved.
        });
        throw withCause(networkError(downloadInterrupted), e);
      }
    }

    _mediaFiles(): FileStore {
      if (this._media === null) throw new Error('This ApiClient was made without a file store.');
      return this._media.files;
    }
  };
}
