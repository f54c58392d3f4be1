import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { MediaCache } from '../../media/media-cache';
import type { SharedVideos } from '../../media/shared-videos';
import type { VoicePlayer } from '../../media/voice-player';
import type { ChatMessage } from '../../models/message';
import type { FileOpener } from '../../platform/files/file-opener';
import type { FileStore } from '../../platform/files/file-store';
import type { MediaObjectUrls } from '../../platform/files/media-object-urls';
import type { Navigator } from '../../ui/navigator/navigator';
import type { GoneFacts } from './media-word';

/** What of the chat store the media views read and call. */
export interface MediaStore extends GoneFacts {
  /** The loaded messages of a chat, for the voice queue. */
  messages(chatId: number): readonly ChatMessage[];
  readonly uploadProgress: ReadonlyMap<string, number>;
  retry(message: ChatMessage): Promise<void>;
  addListener(listener: () => void): () => void;
}

/** The run's media objects that the views stand on, whichever screen shows them. */
export interface MediaBackEnd {
  readonly cache: MediaCache;
  readonly urls: MediaObjectUrls;
  readonly videos: SharedVideos;
  readonly opener: FileOpener;
  /** Whether a local file is still there (a sent file may have been cleaned away). */
  exists(path: string): Promise<boolean>;
  /** The app's files, for saving and sharing copies; without them neither is offered. */
  readonly files?: FileStore;
  /** The run's voice player and the file steps it needs; without it voice bubbles only show. */
  readonly playback?: Playback;
  /** Decodes a picture before it is shown; the browser's decoder unless a test has none. */
  readonly decode?: (url: string) => Promise<void>;
}

/** What voice and audio bubbles play through. */
export interface Playback {
  readonly player: VoicePlayer;
  copy(from: string, to: string): Promise<void>;
  /** The file's length in bytes; -1 when there is none. */
  sizeOf(path: string): Promise<number>;
}

/** Everything the media bubbles stand on, handed down by the screen that shows them. */
export interface MediaViews extends MediaBackEnd {
  readonly store: MediaStore;
  /** Where the gone dialog opens; null while no navigator is there. */
  navigator(): Navigator | null;
  /** A notice of 4 s. */
  snack(text: string): void;
  /** Opens the full-screen viewer of a photo or the player of a video. */
  openViewer(message: ChatMessage, look: 'photo' | 'video'): void;
}

const Context = createContext<MediaViews | null>(null);

export const MediaViewsProvider = Context.Provider;

/** The media views' services; a bubble drawn without them shows its placeholder only. */
export function useMediaViews(): MediaViews | null {
  return useContext(Context);
}

/**
 * Reads `select` of a notifying object and redraws only when its answer changes: a list of
 * many bubbles then redraws one bubble, not all, on each progress step of one download.
 */
export function useSelected<T>(
  source: { addListener(listener: () => void): () => void } | null,
  select: () => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => (source === null ? () => {} : source.addListener(onChange)),
    [source],
  );
  return useSyncExternalStore(subscribe, select, select);
}
