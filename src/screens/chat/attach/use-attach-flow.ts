import { useState } from 'react';
import type { Navigator } from '../../../ui/navigator/navigator';
import { useWiring } from '../../../ui/shared-objects';
import { openCreatePoll } from '../../create-poll/open-create-poll';
import { editMedia, preloadMediaEditor } from '../../media-editor/edit-media';
import type { _ChatScreenState } from '../chat-screen-state';
import { AttachFlow, type AttachOutbox, type AttachPickers } from './attach-flow';
import { showAttachSheet } from './attach-sheet';
import { reviewStandIn } from './review-stand-in';
import { openSendLocation } from './send-location';

export const noFilesHere =
  "This browser keeps no files for the app, so photos, videos and files can't be sent here.";

const noFiles = () => Promise.reject(new Error(noFilesHere));
const noPickers: AttachPickers = {
  pickGalleryPhotos: noFiles,
  takePhoto: noFiles,
  pickVideo: noFiles,
  pickDocument: noFiles,
  keepKeyboardImage: noFiles,
};
const noOutbox: AttachOutbox = { fileSize: async () => 0, cleanOutbox: async () => {} };

/** The chat screen's attachment roads, made once per screen. */
export function useAttachFlow(state: _ChatScreenState, navigator: Navigator): AttachFlow {
  const media = useWiring().attachMedia;
  const [flow] = useState(
    () =>
      new AttachFlow(state, {
        store: state._store,
        pickers: media?.tools ?? noPickers,
        outbox: media?.outbox ?? noOutbox,
        screens: {
          sheet: (chat) => showAttachSheet(navigator, chat),
          review: (title, items) => {
            const outbox = media?.outbox ?? null;
            if (outbox !== null) preloadMediaEditor();
            return reviewStandIn(navigator, title, items, {
              edit:
                outbox === null
                  ? null
                  : (item) =>
                      editMedia(
                        navigator,
                        { blobs: outbox.blobs, cleanOutbox: (path) => outbox.cleanOutbox(path) },
                        item,
                      ),
              cleanOutbox: (path) => (outbox ?? noOutbox).cleanOutbox(path),
            });
          },
          poll: () => openCreatePoll(navigator, state.chatId, state._store),
          location: () => openSendLocation(navigator, state.chatId),
        },
      }),
  );
  return flow;
}
