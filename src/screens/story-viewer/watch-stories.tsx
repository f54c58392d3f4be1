import { useMemo } from 'react';
import type { StoryGroup } from '../../models/story';
import { viewerTheme } from '../../theme/app-theme';
import { pageRoute, type Navigator } from '../../ui/navigator';
import { useSharedObjects } from '../../ui/shared-objects';
import { ThemeScope } from '../../ui/theme-scope';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useOpenAnyLink } from '../../widgets/open-link/use-link-opener';
import { MediaViewsProvider, type MediaViews } from '../../widgets/media-views/media-views-context';
import { webFileOpener } from '../../platform/files/file-opener';
import { storyViewerServices } from './story-viewer-services';
import styles from './story-viewer.module.css';
import { lazyCode } from '../../ui/loaded-code';

// The viewer is a chunk of its own, loaded with the first story watched.
const LazyViewer = lazyCode(async () => (await import('./story-viewer-screen')).StoryViewerScreen);

export interface WatchOptions {
  /** The story to start with; else the group's first unseen. */
  startStory?: number | null;
  /** What the "Add" of one's own stories runs once the viewer has closed. */
  onNewStory?: () => void;
}

/**
 * Plays `groups` full screen from `group` on, and resolves when the viewer closes. The
 * viewer keeps the groups it was given: later reloads of the stories do not change them.
 */
export function watchStories(
  navigator: Navigator,
  groups: readonly StoryGroup[],
  group: StoryGroup,
  { startStory = null, onNewStory }: WatchOptions = {},
): Promise<void> {
  const list = [...groups];
  const groupIndex = list.indexOf(group);
  return navigator.push(
    pageRoute(
      () => (
        <StoryViewerPage
          groups={list}
          groupIndex={groupIndex}
          startStory={startStory}
          onNewStory={onNewStory}
        />
      ),
      { name: 'story-viewer', fullscreenDialog: true, look: 'fade-scale' },
    ),
  );
}

function StoryViewerPage(props: {
  groups: StoryGroup[];
  groupIndex: number;
  startStory: number | null;
  onNewStory: (() => void) | undefined;
}) {
  const shared = useSharedObjects();
  const openLink = useOpenAnyLink();
  const messenger = useTopNoticeMessenger();
  const { files, mediaUrls, videos } = shared.wiring;
  const store = shared.get('chatStore');
  const cache = shared.get('mediaCache');
  const services = useMemo(
    () =>
      storyViewerServices({
        store,
        api: shared.get('api'),
        cache,
        files: files ?? null,
        urls: mediaUrls ?? null,
        openLink,
      }),
    // The link opener is made anew on each draw; the viewer keeps the first.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, cache, files, mediaUrls],
  );
  // Only what the overlay drawn over a story's video reads.
  const views = useMemo<MediaViews | null>(
    () =>
      files === undefined || mediaUrls === undefined || videos === undefined
        ? null
        : {
            cache,
            urls: mediaUrls,
            videos,
            opener: webFileOpener(files),
            exists: (path) => files.exists(path),
            store,
            navigator: () => null,
            snack: (text) => messenger?.showSnackBar({ content: text, durationMs: 4000 }),
            openViewer: () => {},
          },
    [cache, files, mediaUrls, videos, store, messenger],
  );
  return (
    <MediaViewsProvider value={views}>
      <ThemeScope theme={viewerTheme()} className={styles.scope}>
        <LazyViewer {...props} services={services} />
      </ThemeScope>
    </MediaViewsProvider>
  );
}
