import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../ui/navigator';
import type { InsightsScreenProps } from './insights-screen';

const LazyInsights = lazy(() =>
  import('./insights-screen').then((m) => ({ default: m.InsightsScreen })),
);

/** The statistics page of a group or channel, a chunk of its own. */
export function insightsRoute(props: InsightsScreenProps): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyInsights {...props} />
      </Suspense>
    ),
    { name: 'insights' },
  );
}
