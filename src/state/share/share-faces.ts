import { absoluteUrl } from '../../config';
import { joinPath } from '../../platform/files/file-path';
import type { FileStore } from '../../platform/files/file-store';
import type { HttpClient } from '../../platform/http';

export const shareFacesFolder = 'share_faces';

/** A chat photo for a share target: small, so a whole one in memory is fine up to this. */
const photoLimitBytes = 2 * 1024 * 1024;

/** The address of a chat photo, asking the server's media for its small version. */
export function photoAddress(url: string | null, origin?: string): string | null {
  const address = absoluteUrl(url, origin);
  if (address === null || !address.startsWith('http')) return null;
  if (address.includes('/v1/media/') && !address.includes('?')) return `${address}?variant=preview`;
  return address;
}

/** A non-negative 32-bit FNV-1a hash: the same address gives the same file name in every run. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export interface ShareFacesDeps {
  files: FileStore;
  http: HttpClient;
  /** The API origin that server paths are put on. */
  origin?: string;
  /** The limit for the whole response. */
  timeoutMs?: number;
}

/**
 * The photo files of the direct-share targets, kept in share_faces across runs, one per
 * chat. Photos are fetched only over https: the address comes from the server's chat
 * records, and a photo fetched in the clear could be swapped on the way.
 */
export class ShareFaces {
  constructor(private readonly _deps: ShareFacesDeps) {}

  /** The local photo of a chat, or null when it has none or it cannot be had. */
  async photoFile(chatId: number, avatarUrl: string | null): Promise<string | null> {
    const address = photoAddress(avatarUrl, this._deps.origin);
    if (address === null || !address.startsWith('https://')) return null;
    const { files } = this._deps;
    try {
      const dir = joinPath(files.rootPath('appSupport'), shareFacesFolder);
      await files.createDirectory(dir);
      const path = joinPath(dir, `${chatId}_${stableHash(address)}.jpg`);
      if (await files.exists(path)) return path;
      const body = await this._fetch(address);
      if (body === null) return null;
      for (const name of await files.list(dir))
        if (name.startsWith(`${chatId}_`)) await files.delete(joinPath(dir, name));
      await files.replaceBytes(path, body);
      return path;
    } catch {
      // A target without a photo is still a target.
      return null;
    }
  }

  /** A plain GET: no token and none of the client headers, the photo is public. */
  private async _fetch(address: string): Promise<Uint8Array | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._deps.timeoutMs ?? 8000);
    try {
      const answer = await this._deps.http.send({
        method: 'GET',
        url: address,
        headers: [],
        signal: abort.signal,
      });
      if (answer.status !== 200 || answer.body === null) {
        await answer.body?.cancel();
        return null;
      }
      const body = await readCapped(answer.body, photoLimitBytes);
      return body === null || body.byteLength === 0 ? null : body;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readCapped(
  stream: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
