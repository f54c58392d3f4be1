import { pageRoute, type Navigator } from '../../ui/navigator';
import { lazyCode } from '../../ui/loaded-code';

// The sticker pages are seldom opened: a chunk of their own, loaded on first use.
const LazyList = lazyCode(async () => (await import('./stickers-screen')).StickersScreen);
const LazySet = lazyCode(async () => (await import('./sticker-set-screen')).StickerSetScreen);

/** The user's sticker packs ("My sticker packs" under the composer, and settings). */
export async function openStickers(navigator: Navigator): Promise<void> {
  await navigator.push(pageRoute(() => <LazyList />, { name: 'stickers' }));
}

/** One pack, by its id in decimal (or its name). */
export async function openStickerSet(navigator: Navigator, setId: string): Promise<void> {
  await navigator.push(pageRoute(() => <LazySet setId={setId} />, { name: 'sticker-set' }));
}
