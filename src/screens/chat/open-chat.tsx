import type { FrameScheduler } from '../../ui/frames';
import { lazyCode } from '../../ui/loaded-code';
import { ChatPageRoute } from './chat-page-route';
import { ChatScreenServicesContext, type ChatScreenServices } from './chat-screen-context';
import type { ChatScreenProps } from './chat-screen-state';

// Drawn the moment its chunk is there: the first chat opened waits for nothing more.
const LazyChatScreen = lazyCode(async () => (await import('./chat-screen')).ChatScreen);

/** Starts loading the chat screen's code, so that the first chat opens without waiting. */
export function preloadChatScreen(): void {
  void LazyChatScreen.preload();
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
        <LazyChatScreen {...props} />
      </ChatScreenServicesContext.Provider>
    ),
    frames === undefined ? {} : { frames },
  );
}
