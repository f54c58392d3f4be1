import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../ui/navigator';
import type { GroupInfoServices } from './group-info-services';

const LazyInfo = lazy(() =>
  import('./group-info-screen').then((m) => ({ default: m.GroupInfoScreen })),
);

/** The info page of a group or channel, with its member pages: a chunk of its own. */
export function groupInfoRoute(chatId: number, services: GroupInfoServices): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyInfo chatId={chatId} membersOnly={false} services={services} />
      </Suspense>
    ),
    { name: 'group-info' },
  );
}
