/*
 * Puts a chat's shared media card on a page of its own or inside another page. The card's media
 * views are put together here from the back end, the chat store and the navigator, and a request
 * to open an item goes through them to push a photo or video viewer route.
 */
import { useMemo } from 'react';
import type { ChatMessage } from '../../models/message';
import { IconButton } from '../../ui/controls/icon-button';
import { arrowBackIcon } from '../../ui/icons';
import { useRoute, type Navigator } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import type { ChatStore } from '../../state/chat-store';
import {
  MediaViewsProvider,
  type MediaBackEnd,
  type MediaViews,
} from '../../widgets/media-views/media-views-context';
import { SharedMedia } from '../../widgets/shared-media/shared-media';
import styles from '../../widgets/open-link/stand-in-pages.module.css';
import { viewerRoute, viewerServicesOf } from './viewer-wiring';

export interface SharedMediaScreenProps {
  chatId: number;
  title: string;
  store: ChatStore;
  backEnd: MediaBackEnd | null;
  navigator: Navigator;
  openLink: (link: string) => Promise<void>;
  showInChat: (seq: number) => void;
}

/** A chat's shared media card with its viewers, wherever a page holds it. */
export function ChatSharedMedia(props: Omit<SharedMediaScreenProps, 'title'>) {
  const { chatId, store, backEnd, navigator } = props;
  const messenger = useTopNoticeMessenger();
  // Memoised so the context value keeps its identity between renders; a new object each time would
  // render all its consumers again.
  const views = useMemo(() => {
    // Without a back end the provider holds null, and the optional call in `openViewer` below does
    // nothing.
    if (backEnd === null) return null;
    // The object needs a name because its own openViewer passes it on to viewerServicesOf; the
    // closure reads `v` when it is called, after the assignment.
    const v: MediaViews = {
      ...backEnd,
      store,
      navigator: () => navigator,
      snack: (text) => messenger?.showSnackBar({ content: text, durationMs: 4_000 }),
      openViewer: (message: ChatMessage, look) =>
        void navigator.push(
          viewerRoute(message, look, viewerServicesOf(v, store, navigator, messenger), null),
        ),
    };
    return v;
  }, [backEnd, store, navigator, messenger]);
  // The card is keyed by chat, so another chatId mounts a fresh one instead of carrying the old
  // chat's state over.
  return (
    <MediaViewsProvider value={views}>
      <SharedMedia
        key={`shared-${chatId}`}
        chatId={chatId}
        api={store.api}
        openViewer={(m, look) => views?.openViewer(m, look)}
        showInChat={props.showInChat}
        openLink={(link) => void props.openLink(link)}
      />
    </MediaViewsProvider>
  );
}

/** A page that holds a chat's shared media card. */
export function SharedMediaScreen(props: SharedMediaScreenProps) {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid="shared-media-screen">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <ChatSharedMedia {...props} />
      </div>
    </div>
  );
}
