import { pageRoute, type Route } from '../../ui/navigator';
import type { SharedMediaScreenProps } from './shared-media-screen';
import { lazyCode } from '../../ui/loaded-code';

const LazyShared = lazyCode(async () => (await import('./shared-media-screen')).SharedMediaScreen);

/** The page of a chat's shared media, a chunk of its own. */
export function sharedMediaRoute(props: SharedMediaScreenProps): Route<void> {
  return pageRoute(() => <LazyShared {...props} />, { name: 'shared-media' });
}
