import { pageRoute, type Route } from '../../ui/navigator';
import type { InsightsScreenProps } from './insights-screen';
import { lazyCode } from '../../ui/loaded-code';

const LazyInsights = lazyCode(async () => (await import('./insights-screen')).InsightsScreen);

/** The statistics page of a group or channel, a chunk of its own. */
export function insightsRoute(props: InsightsScreenProps): Route<void> {
  return pageRoute(() => <LazyInsights {...props} />, { name: 'insights' });
}
