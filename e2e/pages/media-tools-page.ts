// Loaded into Chromium by media-tools.test.ts: the media tools on the browser's own file
// system, codecs, worker and file input.
import { openWebMedia } from '../../src/media/web-media';

export interface PreparedPhoto {
  name: string;
  mime: string;
  width: number | null;
  height: number | null;
  inOutbox: boolean;
  /** The first two bytes of the outbox file, in hex. */
  magic: string;
  /** The size that the browser decodes from the outbox file. */
  decoded: [number, number];
}

declare global {
  interface Window {
    pickGalleryPhotos: () => Promise<PreparedPhoto[]>;
  }
}

window.pickGalleryPhotos = async () => {
  const media = await openWebMedia();
  if (media === null) throw new Error('No origin private file system here.');
  const { outbox, tools } = media;
  const blobs = outbox.blobs;
  const photos = await tools.pickGalleryPhotos();
  return Promise.all(
    photos.map(async (p) => {
      const blob = await blobs.blob(p.path);
      if (blob === null) throw new Error(`No outbox file at ${p.path}`);
      const head = new Uint8Array(await blob.slice(0, 2).arrayBuffer());
      const bitmap = await createImageBitmap(blob);
      return {
        name: p.name,
        mime: p.mime,
        width: p.width,
        height: p.height,
        inOutbox: outbox.holds(p.path),
        magic: [...head].map((b) => b.toString(16).padStart(2, '0')).join(''),
        decoded: [bitmap.width, bitmap.height] as [number, number],
      };
    }),
  );
};
