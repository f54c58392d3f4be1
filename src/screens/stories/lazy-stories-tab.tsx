import { lazyCode } from '../../ui/loaded-code';

// The stories tab comes in a chunk of its own, when the tab is first shown.
const Loaded = lazyCode(async () => (await import('./stories-tab')).StoriesTab);

export function LazyStoriesTab() {
  return <Loaded />;
}
