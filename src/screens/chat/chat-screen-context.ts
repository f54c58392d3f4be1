import { createContext, useContext, type ComponentType } from 'react';
import type { Chat } from '../../models/chat';
import type { MediaTools } from '../../media/media-tools';
import type { Outbox } from '../../media/outbox';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { AudioRecorder } from '../../platform/audio-recorder';
import type { PublicUser } from '../../models/user';
import type { ChatStore } from '../../state/chat-store';
import type { FrameScheduler } from '../../ui/frames';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import type { MediaBackEnd } from '../../widgets/media-views/media-views-context';
import type { CreateServices } from '../new-chat/create-services';
import type { ChatPageRoute } from './chat-page-route';
import type { ChatScreenProps, _ChatScreenState } from './chat-screen-state';
import type { MessageListViewProps } from './list-view/list-view';

/** What places a call from the header; the app's call service. */
export interface CallPlacer {
  placeCall(peer: PublicUser, video: boolean): Promise<void>;
}

/** The shared objects the chat screen uses, handed in by whoever opens it. */
export interface ChatScreenServices {
  readonly store: ChatStore;
  /** Removes the chat's notifications (the push service's). */
  readonly clearChatNotifications?: (chatId: number) => Promise<void>;
  /** The browser's frames unless a test hands in its own. */
  readonly frames?: FrameScheduler;
  /** The virtualised list that draws the messages; virtua's unless another is measured. */
  readonly listView?: ComponentType<MessageListViewProps>;
  /** The run's emoji catalogue and recents; a screen without it keeps its own in memory. */
  readonly emoji?: EmojiCatalogue;
  /** The media objects the bubbles show photos, videos, GIFs and files with. */
  readonly media?: MediaBackEnd;
  /** The emoji a double tap sends; without it, the chat's first allowed reaction. */
  readonly quickReaction?: { forChat(chat: Chat): string | null };
  /** Places the header's calls; without it the call buttons are left out. */
  readonly calls?: CallPlacer;
  /** Where attachments are prepared and wait for their upload; null without app files. */
  readonly attachMedia?: () => Promise<{
    readonly outbox: Outbox;
    readonly tools: MediaTools;
  } | null>;
  /** Makes the voice recorder of a compose bar; the browser's microphone unless a test gives one. */
  readonly recorder?: (write: (path: string, blob: Blob) => Promise<void>) => AudioRecorder;
  /** The app's lifecycle: a quick video is thrown away when the app goes to the background. */
  readonly lifecycle?: AppLifecycle;
  /**
   * The people picker and photo picking of the info page; a function, since those services
   * are themselves built over these.
   */
  readonly create?: () => CreateServices | null;
  /** Told of each open screen's state, for what drives the screen from outside (tests). */
  readonly onState?: (state: _ChatScreenState) => void;
}

export const ChatScreenServicesContext = createContext<ChatScreenServices | null>(null);

export function useChatScreenServices(): ChatScreenServices {
  const services = useContext(ChatScreenServicesContext);
  if (services === null) throw new Error('The chat screen needs its services above it.');
  return services;
}

/** Makes the route of a chat's screen over the given services. */
export type ChatRouteMaker = (
  props: ChatScreenProps,
  services: ChatScreenServices,
) => ChatPageRoute;

/**
 * The chat screen's own opener, handed down by the route that draws a screen: the screen's
 * parts and the pages they open make chat routes through it rather than importing the
 * opener, which imports the screen.
 */
export const ChatRouteContext = createContext<ChatRouteMaker | null>(null);

export function useChatRoute(): ChatRouteMaker {
  const route = useContext(ChatRouteContext);
  if (route === null) throw new Error('The chat screen needs the route maker above it.');
  return route;
}
