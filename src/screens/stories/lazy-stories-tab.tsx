import { lazy, Suspense } from 'react';

// The stories tab comes in a chunk of its own, when the tab is first shown.
const Loaded = lazy(async () => ({ default: (await import('./stories-tab')).StoriesTab }));

export function LazyStoriesTab() {
  return (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
}
