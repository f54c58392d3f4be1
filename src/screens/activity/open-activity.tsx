import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../ui/navigator';
import type { ActivityScreenProps } from './activity-screen';

const LazyActivity = lazy(() =>
  import('./activity-screen').then((m) => ({ default: m.ActivityScreen })),
);

/** The activity log of a group or channel, a chunk of its own. */
export function activityRoute(props: ActivityScreenProps): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyActivity {...props} />
      </Suspense>
    ),
    { name: 'activity' },
  );
}
