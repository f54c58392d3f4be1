import { MediaTools } from '../../media/media-tools';
import { Outbox } from '../../media/outbox';
import { OpfsFileBlobs } from '../../platform/files/opfs-file-blobs';
import { OpfsFileStore } from '../../platform/files/opfs-file-store';
import { FileInputPickers } from '../../platform/media-pickers';
import { WebImageReencoder } from '../../platform/web-image-reencoder';
import type { Navigator } from '../../ui/navigator';
import { editMedia, preloadMediaEditor } from './edit-media';

export const sendingLater =
  'Sending edited photos and videos comes in a later version; nothing was sent.';
export const noFilesHere =
  "This browser keeps no files for the app, so photos and videos can't be edited here.";

/**
 * Until the attachment menu and the review screen exist, the compose bar's Attach picks
 * one photo or video and opens it in the editor, so that drawing can be used; what the
 * editor hands back is not sent yet, and every outbox copy is deleted again.
 */
export async function attachToEditor(
  navigator: Navigator,
  snack: (text: string) => void,
  pickers = new FileInputPickers(),
): Promise<void> {
  preloadMediaEditor();
  const [file] = await pickers.pick({ accept: 'image/*,video/*' });
  if (file === undefined) return;
  const [files, blobs] = await Promise.all([OpfsFileStore.open(), OpfsFileBlobs.open()]);
  if (files === null || blobs === null) {
    snack(noFilesHere);
    return;
  }
  const outbox = new Outbox({ files, blobs });
  const tools = new MediaTools(outbox, new WebImageReencoder(), pickers);
  // Kept as picked: the editor shows the file itself, and a copy the outbox owns can go again.
  const picked = await tools._keep(file, file.type.startsWith('video/') ? 'video' : 'photo');
  const services = { blobs: outbox.blobs, cleanOutbox: (path: string) => outbox.cleanOutbox(path) };
  try {
    const result = await editMedia(navigator, services, picked);
    if (result !== null) snack(sendingLater);
    if (result !== null && result.path !== picked.path) await outbox.cleanOutbox(result.path);
    await outbox.cleanOutbox(result?.overlayPath);
  } finally {
    await outbox.cleanOutbox(picked.path);
  }
}
