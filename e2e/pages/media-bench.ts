// The media of the list benchmark's media chat: photos and videos whose files a stand-in
// download writes into the origin's own files, so bubbles resolve, decode and draw them.
import { MediaCache } from '../../src/media/media-cache';
import { SharedVideos } from '../../src/media/shared-videos';
import { MediaInfo } from '../../src/models/media';
import type { ChatMessage } from '../../src/models/message';
import { MediaObjectUrls } from '../../src/platform/files/media-object-urls';
import { OpfsFileStore } from '../../src/platform/files/opfs-file-store';
import type { MediaBackEnd } from '../../src/widgets/media-views/media-views-context';

const shapes = [
  [640, 480],
  [480, 640],
  [800, 450],
  [600, 600],
] as const;

async function jpegOf(width: number, height: number, hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue} 70% 70%)`);
  sky.addColorStop(1, `hsl(${hue + 40} 60% 35%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fd6';
  g.beginPath();
  g.arc(width * 0.7, height * 0.3, Math.min(width, height) / 8, 0, 2 * Math.PI);
  g.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A back end whose downloads write one of a few real JPEGs of the medium's shape. */
export async function benchMediaBackEnd(): Promise<MediaBackEnd> {
  const files = await OpfsFileStore.open();
  if (files === null) throw new Error('No origin files here');
  const pictures = await Promise.all(shapes.map(([w, h], i) => jpegOf(w, h, i * 70)));
  const cache = new MediaCache(
    {
      async download(url, file, onProgress) {
        const id = Number(/m(\d+)/.exec(url)?.[1] ?? 0);
        await files.replaceBytes(file, pictures[id % pictures.length]!);
        onProgress(1);
      },
      async sendDebugLog() {},
    },
    files,
  );
  await cache.clear();
  return {
    cache,
    urls: new MediaObjectUrls(files),
    videos: new SharedVideos(),
    opener: { open: async () => ({ done: false, message: 'not in the benchmark' }) },
    exists: (path) => files.exists(path),
  };
}

/** Gives every third message a photo or, every sixth, a video with a preview. */
export function withMedia(m: ChatMessage, i: number): void {
  if (i % 3 !== 1) return;
  const [width, height] = shapes[i % shapes.length]!;
  const video = i % 6 === 4;
  m.media = MediaInfo.fromJson({
    id: `m${i}`,
    kind: video ? 'video' : 'photo',
    mime: video ? 'video/mp4' : 'image/jpeg',
    size: 120_000,
    width,
    height,
    has_preview: true,
    duration_ms: video ? 12_000 : null,
  });
  m.kind = video ? 'video' : 'photo';
  m.text = i % 4 === 1 ? m.text.slice(0, 40) : '';
}
