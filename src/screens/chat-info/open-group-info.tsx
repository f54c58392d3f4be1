import { pageRoute, type Route } from '../../ui/navigator';
import type { GroupInfoServices } from './group-info-services';
import { lazyCode } from '../../ui/loaded-code';

const LazyInfo = lazyCode(async () => (await import('./group-info-screen')).GroupInfoScreen);

/** The info page of a group or channel, with its member pages: a chunk of its own. */
export function groupInfoRoute(chatId: number, services: GroupInfoServices): Route<void> {
  return pageRoute(() => <LazyInfo chatId={chatId} membersOnly={false} services={services} />, {
    name: 'group-info',
  });
}
