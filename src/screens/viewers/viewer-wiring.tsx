import type { ChatMessage } from '../../models/message';
import { webFileShareSheet } from '../../platform/file-share';
import type { ChatStore } from '../../state/chat-store';
import type { Navigator, Route } from '../../ui/navigator';
import type { MediaViews } from '../../widgets/media-views/media-views-context';
import type { ViewerServices } from '../../widgets/viewer-actions/viewer-services';
import type { MediaTools } from '../../media/media-tools';
import { viewerEditing } from './viewer-editing';
import { forwardMessages } from '../forward';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import { photoViewerRoute, videoPlayerRoute } from './open-viewer';

// The outbox tools are made on the first edit, and once per run: they hold no account state.
let tools: Promise<MediaTools | null> | null = null;

function outboxTools(): Promise<MediaTools | null> {
  tools ??= import('../../media/web-media').then(
    (m) => m.openWebMedia().then((media) => media?.tools ?? null),
    () => null,
  );
  return tools;
}

/** The viewers' services for a chat screen's media. */
export function viewerServicesOf(
  views: MediaViews,
  store: ChatStore,
  navigator: Navigator,
  messenger: TopNoticeMessengerState | null = null,
): ViewerServices {
  const files = views.files ?? null;
  return {
    store,
    views,
    files,
    share: files === null ? null : webFileShareSheet(files),
    tools: outboxTools,
    editing: viewerEditing(
      () => navigator,
      views.urls,
      (events) => store.api.sendDebugLog(events),
    ),
    forward: (messages) => void forwardMessages({ navigator, store, messenger }, messages),
  };
}

/** The viewer of a tapped photo or the player of a tapped video. */
export function viewerRoute(
  message: ChatMessage,
  look: 'photo' | 'video',
  services: ViewerServices,
  onReply: ((message: ChatMessage) => void) | null,
): Route<void> {
  const common = { media: message.media, localPath: message.local?.path ?? null, message, onReply };
  return look === 'photo'
    ? photoViewerRoute({ ...common, caption: message.text }, services)
    : videoPlayerRoute(common, services);
}
