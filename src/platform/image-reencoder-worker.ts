// The worker side of the web image re-encoder: one request in, one JPEG (or an error) out.
import type { ImageBounds } from './image-reencoder';
import { reencodeToJpeg } from './jpeg-reencode';

export interface ReencodeRequest {
  id: number;
  source: Blob;
  bounds: ImageBounds;
  quality: number;
}

/**
 * `id` repeats the request's. Requests are not queued, so replies come in the order the work
 * finishes and the id is what pairs them.
 */
export type ReencodeReply =
  { id: number; ok: true; jpeg: Blob } | { id: number; ok: false; name: string; message: string };

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<ReencodeRequest>) => void) | null;
  postMessage(reply: ReencodeReply): void;
};

scope.onmessage = (e) => {
  const { id, source, bounds, quality } = e.data;
  // An error travels as its name and message; a thrown value that is no Error gets the name
  // 'Error' and its string form.
  reencodeToJpeg(source, bounds, quality).then(
    (jpeg) => scope.postMessage({ id, ok: true, jpeg }),
    (error: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
