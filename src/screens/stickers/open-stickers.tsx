import { lazy, Suspense } from 'react';
import { pageRoute, type Navigator } from '../../ui/navigator';

// The sticker pages are seldom opened: a chunk of their own, loaded on first use.
const LazyList = lazy(async () => ({
  default: (await import('./stickers-screen')).StickersScreen,
}));
const LazySet = lazy(async () => ({
  default: (await import('./sticker-set-screen')).StickerSetScreen,
}));

/** The user's sticker packs ("My sticker packs" under the composer, and settings). */
export async function openStickers(navigator: Navigator): Promise<void> {
  await navigator.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <LazyList />
        </Suspense>
      ),
      { name: 'stickers' },
    ),
  );
}

/** One pack, by its id in decimal (or its name). */
export async function openStickerSet(navigator: Navigator, setId: string): Promise<void> {
  await navigator.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <LazySet setId={setId} />
        </Suspense>
      ),
      { name: 'sticker-set' },
    ),
  );
}
