/*
 * Connects the viewers to the media editor and the send review. Both methods of the returned
 * object first gather the navigator and the shared outbox; when either is missing, an edit gives
 * null and a review gives the list back with a null caption. The web media code is imported on the
 * first call, and later calls share its outbox.
 */
import type { Outbox } from '../../media/outbox';
import type { LocalAttachment } from '../../models/attachment';
import type { JsonMap } from '../../models/json';
import type { MediaObjectUrls } from '../../platform/files/media-object-urls';
import type { Navigator } from '../../ui/navigator';
import type { MediaEditing } from '../../widgets/viewer-actions/media-editing';
import { reviewMedia } from '../chat/attach/send-media-screen';
import { editMedia } from '../media-editor/edit-media';

// The outbox is opened on the first edit, once per run: it holds no account state.
let outbox: Promise<Outbox | null> | null = null;

/**
 * The promise is stored at once, not its result, so two edits begun together open one outbox; a
 * failed import resolves to null instead of rejecting.
 */
function openOutbox(): Promise<Outbox | null> {
  outbox ??= import('../../media/web-media').then(
    (m) => m.openWebMedia().then((media) => media?.outbox ?? null),
    () => null,
  );
  return outbox;
}

/** The viewers' way into the media editor and the send review, for a sent photo's changes. */
export function viewerEditing(
  navigator: () => Navigator | null,
  urls: MediaObjectUrls | null,
  sendDebugLog?: (events: JsonMap[]) => Promise<void>,
): MediaEditing {
  const parts = async () => {
    // Asked for on each call, since the function may give null or a different navigator from one
    // edit to the next.
    const nav = navigator();
    const box = await openOutbox();
    if (nav === null || box === null) return null;
    return {
      nav,
      box,
      services: {
        blobs: box.blobs,
        cleanOutbox: (p: string) => box.cleanOutbox(p),
        outboxPath: (ext: string) => box._outboxPath(ext),
        ...(sendDebugLog === undefined ? {} : { sendDebugLog }),
      },
    };
  };
  return {
    async editMedia(attachment: LocalAttachment) {
      const p = await parts();
      return p === null ? null : editMedia(p.nav, p.services, attachment);
    },
    async reviewMedia(title, list, { caption, editing }) {
      const p = await parts();
      if (p === null) return { caption: null, list };
      // The review works on this copy, so the caller's array stays as it was; changes made to the
      // copy in place come back as `list`.
      const items = [...list];
      const answer = await reviewMedia(
        p.nav,
        title,
        items,
        {
          edit: (item, tool) => editMedia(p.nav, p.services, item, { startWith: tool }),
          cleanOutbox: (path) => p.box.cleanOutbox(path),
          fileSize: (path) => p.box.fileSize(path),
          urls,
        },
        { caption, editing },
      );
      return { caption: answer, list: items };
    },
  };
}
