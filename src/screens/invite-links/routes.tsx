import type { InviteLinkInfo } from '../../models/invite';
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyCode } from '../../ui/loaded-code';

// Each page loads with its first opening: admins use them seldom.
const LazyLink = lazyCode(async () => (await import('./invite-link-screen')).InviteLinkScreen);
const LazyEditor = lazyCode(async () => (await import('./invite-link-editor')).InviteLinkEditor);
const LazyRequests = lazyCode(
  async () => (await import('./join-requests-screen')).JoinRequestsScreen,
);

export function linkRoute(chatId: number, link: InviteLinkInfo): Route<void> {
  return pageRoute(() => <LazyLink chatId={chatId} link={link} />, { name: 'invite-link' });
}

/** Answers with the saved link, or undefined when left without saving. */
export function editorRoute(chatId: number, link: InviteLinkInfo | null): Route<InviteLinkInfo> {
  return pageRoute<InviteLinkInfo>(() => <LazyEditor chatId={chatId} link={link} />, {
    name: 'invite-link-editor',
  });
}

/** The pending requests of the chat, or of one link when `inviteId` is given. */
export function joinRequestsRoute(
  chatId: number,
  inviteId: number | null,
  linkName: string,
): Route<void> {
  return pageRoute(() => <LazyRequests chatId={chatId} inviteId={inviteId} linkName={linkName} />, {
    name: 'join-requests',
  });
}
