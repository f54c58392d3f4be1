import { lazy, Suspense } from 'react';
import type { FrameScheduler } from '../../ui/frames';
import { ChatPageRoute } from './chat-page-route';
import { ChatScreenServicesContext, type ChatScreenServices } from './chat-screen-context';
import type { ChatScreenProps } from './chat-screen-state';

const loadScreen = () => import('./chat-screen');
const LazyChatScreen = lazy(() => loadScreen().then((m) => ({ default: m.ChatScreen })));

/** Starts loading the chat screen's code, so that the first chat opens without waiting. */
export function preloadChatScreen(): void {
  void loadScreen();
}

/** The route of one chat's screen; the screen's code comes in its own chunk. */
export function chatPageRoute(
  props: ChatScreenProps,
  services: ChatScreenServices,
  { frames }: { frames?: FrameScheduler } = {},
): ChatPageRoute {
  return new ChatPageRoute(
    () => (
      <ChatScreenServicesContext.Provider value={services}>
        <Suspense fallback={null}>
          <LazyChatScreen {...props} />
        </Suspense>
      </ChatScreenServicesContext.Provider>
    ),
    frames === undefined ? {} : { frames },
  );
}
