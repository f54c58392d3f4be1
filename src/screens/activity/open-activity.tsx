import { pageRoute, type Route } from '../../ui/navigator';
import type { ActivityScreenProps } from './activity-screen';
import { lazyCode } from '../../ui/loaded-code';

const LazyActivity = lazyCode(async () => (await import('./activity-screen')).ActivityScreen);

/** The activity log of a group or channel, a chunk of its own. */
export function activityRoute(props: ActivityScreenProps): Route<void> {
  return pageRoute(() => <LazyActivity {...props} />, { name: 'activity' });
}
