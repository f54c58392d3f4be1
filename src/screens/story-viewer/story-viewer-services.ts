/*
 * Adapts the app's store, API, cache and files to the narrow set of calls the story viewer works
 * with. The returned object holds functions that reach those parts only when called, so it can be
 * built even where files or object URLs are null.
 */
import { SongPlayer } from '../../media/song-player';
import type { ApiClient } from '../../api/api-client';
import type { MediaCache } from '../../media/media-cache';
import type { FileStore } from '../../platform/files/file-store';
import type { MediaObjectUrls } from '../../platform/files/media-object-urls';
import type { ChatStore } from '../../state/chat-store';
import type { StoryPlaybackDeps } from './story-playback';
import type { ViewersLoad } from './story-sheets';
import { openStoryVideo } from './web-story-video';

/** What the viewer reaches: the account's store, the media and the link opener. */
export interface StoryViewerServices {
  readonly store: Pick<ChatStore, 'openPrivateChat' | 'send' | 'voteStory' | 'deleteStory'>;
  /**
   * The screen adds its own close, which pops its route, before it hands these to the playback.
   */
  readonly playback: Omit<StoryPlaybackDeps, 'close'>;
  readonly urls: MediaObjectUrls | null;
  readonly viewers: ViewersLoad;
  readonly openLink: (url: string) => Promise<void>;
  readonly now: () => number;
}

/** The viewer's services in the app: the run's media cache, files and players. */
export function storyViewerServices(parts: {
  store: ChatStore;
  api: Pick<ApiClient, 'storyViewers'>;
  cache: MediaCache;
  files: FileStore | null;
  urls: MediaObjectUrls | null;
  openLink: (url: string) => Promise<void>;
}): StoryViewerServices {
  const { store, api, cache, files, urls } = parts;
  return {
    store,
    urls,
    viewers: (id) => api.storyViewers(id),
    openLink: parts.openLink,
    now: Date.now,
    playback: {
      media: (info) => cache.get(info),
      createSong: () => {
        // Thrown when a song is asked for, not when the services are built, so a viewer without
        // files still opens.
        if (files === null) throw new Error('No app files to play the song from.');
        return SongPlayer.create({
          blob: (path) => files.readBlob(path),
          // The player's options take a writer too; here a write is refused, and songs are only
          // read.
          writeBlob: () => Promise.reject(new Error('The story viewer writes no songs.')),
        });
      },
      openVideo: (path) => {
        // A rejected promise rather than a throw, so the caller meets this failure the same way as
        // one from opening the video.
        if (urls === null) return Promise.reject(new Error('No object URLs for videos.'));
        return openStoryVideo(urls, path);
      },
      // Not awaited: playback does not wait for the store to record the view.
      saw: (story) => void store.sawStory(story),
    },
  };
}
