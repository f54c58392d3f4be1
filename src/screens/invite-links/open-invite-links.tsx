import { pageRoute, type Navigator } from '../../ui/navigator';
import { lazyCode } from '../../ui/loaded-code';

// Only admins open these pages, and seldom: a chunk of their own.
const LazyLinks = lazyCode(async () => (await import('./invite-links-screen')).InviteLinksScreen);

/** The invite links page of a group or channel (from its info page). */
export async function openInviteLinks(navigator: Navigator, chatId: number): Promise<void> {
  await navigator.push(pageRoute(() => <LazyLinks chatId={chatId} />, { name: 'invite-links' }));
}
