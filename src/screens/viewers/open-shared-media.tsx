import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../ui/navigator';
import type { SharedMediaScreenProps } from './shared-media-screen';

const LazyShared = lazy(() =>
  import('./shared-media-screen').then((m) => ({ default: m.SharedMediaScreen })),
);

/** The page of a chat's shared media, a chunk of its own. */
export function sharedMediaRoute(props: SharedMediaScreenProps): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyShared {...props} />
      </Suspense>
    ),
    { name: 'shared-media' },
  );
}
