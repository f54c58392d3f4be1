import { lazy, Suspense } from 'react';
import type { InviteLinkInfo } from '../../models/invite';
import { pageRoute, type Route } from '../../ui/navigator';

// Each page loads with its first opening: admins use them seldom.
const LazyLink = lazy(async () => ({
  default: (await import('./invite-link-screen')).InviteLinkScreen,
}));
const LazyEditor = lazy(async () => ({
  default: (await import('./invite-link-editor')).InviteLinkEditor,
}));
const LazyRequests = lazy(async () => ({
  default: (await import('./join-requests-screen')).JoinRequestsScreen,
}));

export function linkRoute(chatId: number, link: InviteLinkInfo): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyLink chatId={chatId} link={link} />
      </Suspense>
    ),
    { name: 'invite-link' },
  );
}

/** Answers with the saved link, or undefined when left without saving. */
export function editorRoute(chatId: number, link: InviteLinkInfo | null): Route<InviteLinkInfo> {
  return pageRoute<InviteLinkInfo>(
    () => (
      <Suspense fallback={null}>
        <LazyEditor chatId={chatId} link={link} />
      </Suspense>
    ),
    { name: 'invite-link-editor' },
  );
}

/** The pending requests of the chat, or of one link when `inviteId` is given. */
export function joinRequestsRoute(
  chatId: number,
  inviteId: number | null,
  linkName: string,
): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyRequests chatId={chatId} inviteId={inviteId} linkName={linkName} />
      </Suspense>
    ),
    { name: 'join-requests' },
  );
}
