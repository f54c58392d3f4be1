/*
 * Builds the navigator routes for the full-screen photo viewer and video player. Both route
 * functions wrap their lazily imported screen in the same frame, which hands down the caller's
 * services, the media views taken from those services and the viewer theme. The props pass to the
 * screen unchanged, so what it shows is fixed when the route is made.
 */
import type { ReactNode } from 'react';
import { viewerTheme } from '../../theme/app-theme';
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyCode } from '../../ui/loaded-code';
import { ThemeScope } from '../../ui/theme-scope';
import { MediaViewsProvider } from '../../widgets/media-views/media-views-context';
import {
  ViewerServicesContext,
  type ViewerServices,
} from '../../widgets/viewer-actions/viewer-services';
import type { PhotoViewerProps } from './photo-viewer-screen';
import type { VideoPlayerProps } from './video-player-screen';
import styles from './viewers.module.css';

// Each viewer is a chunk of its own, loaded on the first tap on a photo or a video.
const LazyPhoto = lazyCode(async () => (await import('./photo-viewer-screen')).PhotoViewerScreen);
const LazyVideo = lazyCode(async () => (await import('./video-player-screen')).VideoPlayerScreen);

/**
 * The media views are taken from `services.views`, so both contexts lead to the same object; a
 * viewer rendered outside this frame would have neither.
 */
function Frame({ services, children }: { services: ViewerServices; children: ReactNode }) {
  return (
    <ViewerServicesContext.Provider value={services}>
      <MediaViewsProvider value={services.views}>
        <ThemeScope theme={viewerTheme()} className={styles.page}>
          {children}
        </ThemeScope>
      </MediaViewsProvider>
    </ViewerServicesContext.Provider>
  );
}

export function photoViewerRoute(props: PhotoViewerProps, services: ViewerServices): Route<void> {
  return pageRoute(
    () => (
      <Frame services={services}>
        <LazyPhoto {...props} />
      </Frame>
    ),
    { name: 'photo-viewer' },
  );
}

export function videoPlayerRoute(props: VideoPlayerProps, services: ViewerServices): Route<void> {
  return pageRoute(
    () => (
      <Frame services={services}>
        <LazyVideo {...props} />
      </Frame>
    ),
    { name: 'video-player' },
  );
}
