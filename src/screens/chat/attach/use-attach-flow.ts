/*
 * Builds the chat screen's one AttachFlow and hands it what it reaches outside itself: pickers, an
 * outbox, and openers for the sheet, the review, a poll and a location. The media code sits behind
 * an async load, so a picker or outbox call awaits that load and then forwards to what it gave. A
 * load that yields null means there is no media support: pickers then reject, while outbox calls
 * settle quietly. The poll and location roads do not touch the load.
 */
import { useState } from 'react';
import type { Navigator } from '../../../ui/navigator/navigator';
import type { MediaTools } from '../../../media/media-tools';
import type { Outbox } from '../../../media/outbox';
import type { JsonMap } from '../../../models/json';
import { openCreatePoll } from '../../create-poll/open-create-poll';
import { editMedia, preloadMediaEditor } from '../../media-editor/edit-media';
import { useChatScreenServices } from '../chat-screen-context';
import type { _ChatScreenState } from '../chat-screen-state';
import { AttachFlow, type AttachOutbox, type AttachPickers } from './attach-flow';
import { showAttachSheet } from './attach-sheet';
import { reviewMedia } from './send-media-screen';
import { openSendLocation } from '../../location/open-location';

export const noFilesHere =
  "This browser keeps no files for the app, so photos, videos and files can't be sent here.";

type Media = { readonly outbox: Outbox; readonly tools: MediaTools } | null;

/** The pickers and the outbox of the app's media code, which loads on first use. */
function lazyParts(load: () => Promise<Media>): { pickers: AttachPickers; outbox: AttachOutbox } {
  // The throw happens inside an async function, so a null load reaches the caller as a rejected
  // picker promise.
  const tools = async () => {
    const media = await load();
    if (media === null) throw new Error(noFilesHere);
    return media.tools;
  };
  return {
    pickers: {
      pickGalleryPhotos: async () => (await tools()).pickGalleryPhotos(),
      takePhoto: async () => (await tools()).takePhoto(),
      pickVideo: async (options) => (await tools()).pickVideo(options),
      pickDocument: async () => (await tools()).pickDocument(),
      keepKeyboardImage: async (bytes, mime) => (await tools()).keepKeyboardImage(bytes, mime),
    },
    outbox: {
      // With a null load the optional chain stops before fileSize is called, and the size is given
      // as 0.
      fileSize: async (path) => (await load())?.outbox.fileSize(path) ?? 0,
      cleanOutbox: async (path) => (await load())?.outbox.cleanOutbox(path),
    },
  };
}

/** The chat screen's attachment roads, made once per screen. */
export function useAttachFlow(state: _ChatScreenState, navigator: Navigator): AttachFlow {
  const services = useChatScreenServices();
  // Services without attachMedia get a loader that yields null, so one null case covers both.
  const load = services.attachMedia ?? (async () => null);
  // The review shows the picked files through the bubbles' object URLs.
  const mediaUrls = services.media?.urls ?? null;
  // React keeps the first result of this initialiser, so the flow holds its identity and the
  // state, navigator, load and mediaUrls of the first render; later values do not reach it.
  const [flow] = useState(() => {
    const { pickers, outbox } = lazyParts(load);
    return new AttachFlow(state, {
      store: state._store,
      pickers,
      outbox,
      screens: {
        sheet: (chat) => showAttachSheet(navigator, chat),
        review: async (title, items) => {
          const media = await load();
          // Not awaited, so the review does not wait for the editor, which is only offered when
          // there is media.
          if (media !== null) preloadMediaEditor();
          const services =
            media === null
              ? null
              : {
                  blobs: media.outbox.blobs,
                  cleanOutbox: (p: string) => media.outbox.cleanOutbox(p),
                  outboxPath: (ext: string) => media.outbox._outboxPath(ext),
                  sendDebugLog: (events: JsonMap[]) => state._store.api.sendDebugLog(events),
                };
          const chat = state._store.chat(state.chatId);
          // The chat is looked up again here, so its current name wins and the passed title is
          // only a fallback.
          return reviewMedia(navigator, chat?.displayName ?? title, items, {
            edit:
              services === null
                ? null
                : (item, tool) => editMedia(navigator, services, item, { startWith: tool }),
            cleanOutbox: (path) => outbox.cleanOutbox(path),
            fileSize: (path) => outbox.fileSize(path),
            urls: mediaUrls,
          });
        },
        poll: () => openCreatePoll(navigator, state.chatId, state._store),
        // Only a result of exactly true counts as done; any other result becomes false.
        location: async () =>
          (await openSendLocation(navigator, state._store, state.chatId)) === true,
      },
    });
  });
  return flow;
}
