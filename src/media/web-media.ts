import { OpfsFileBlobs } from '../platform/files/opfs-file-blobs';
import { OpfsFileStore } from '../platform/files/opfs-file-store';
import { FileInputPickers } from '../platform/media-pickers';
import { webVideoTranscoder } from '../platform/video-transcoder';
import { WebImageReencoder } from '../platform/web-image-reencoder';
import { MediaTools } from './media-tools';
import { Outbox } from './outbox';
import { VideoCompression } from './video-compression';

/** The media preparation of the browser and the phone's WebView, made once by the start-up. */
export interface WebMedia {
  outbox: Outbox;
  tools: MediaTools;
  videos: VideoCompression;
}

/** Null where the browser has no origin private file system, so there is no outbox. */
export async function openWebMedia(): Promise<WebMedia | null> {
  const [files, blobs] = await Promise.all([OpfsFileStore.open(), OpfsFileBlobs.open()]);
  if (files === null || blobs === null) return null;
  const outbox = new Outbox({ files, blobs });
  return {
    outbox,
    tools: new MediaTools(outbox, new WebImageReencoder(), new FileInputPickers()),
    videos: new VideoCompression(
      outbox,
      webVideoTranscoder((path) => blobs.openWritable(path)),
    ),
  };
}
