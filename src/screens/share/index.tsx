import type { MediaTools } from '../../media/media-tools';
import type { Outbox } from '../../media/outbox';
import { joinPath } from '../../platform/files/file-path';
import type { FileStore } from '../../platform/files/file-store';
import type { ChatStore } from '../../state/chat-store';
import type { IncomingShare } from '../../state/share/incoming-share';
import { outboxFolder } from '../../state/share/share-inbox';
import type { Navigator } from '../../ui/navigator';
import type { ShareServices } from './share-to-screen';
import { lazyCode } from '../../ui/loaded-code';

// The share page is a chunk of its own: shares arrive seldom.
const Screen = lazyCode(async () => (await import('./share-to-screen')).ShareToScreen);

export function LazyShareToScreen(props: { share: IncomingShare; services: ShareServices }) {
  return <Screen {...props} />;
}

/** The share page's services from the shell's parts. */
export function shareServicesOf({
  store,
  files,
  attachMedia,
  openChat,
}: {
  store: ChatStore;
  files: FileStore | null;
  attachMedia:
    (() => Promise<{ readonly outbox: Outbox; readonly tools: MediaTools } | null>) | null;
  openChat: (navigator: Navigator, chatId: number) => Promise<void>;
}): ShareServices {
  return {
    store,
    // Without app files nothing was copied in: no path is inside an outbox then.
    outbox: files === null ? '/no-files' : joinPath(files.rootPath('appSupport'), outboxFolder),
    prepare: async () => {
      const media = attachMedia === null ? null : await attachMedia();
      return media === null
        ? null
        : (path, name, mime) => media.tools.prepareShared(path, name, mime);
    },
    replaceWithChat: (navigator, chatId) => {
      // The chat takes the share page's place: going back leaves both.
      navigator.pop();
      void openChat(navigator, chatId);
    },
  };
}
