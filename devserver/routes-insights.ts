// A group's or channel's statistics, for its owner and admins only.
import { HttpError, idParam, intQuery, type Router } from './http';
import { insightsOf } from './insights';
import { signedIn } from './routes-account';
import type { World } from './world';

export function insightRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  router.on('GET', '/v1/chats/:chat/insights', (request) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    const member = chat?.members.get(user.id);
    // An unknown chat and one the caller is not in give the same 404, ahead of the other checks,
    // so an outsider cannot tell whether the chat exists.
    if (chat === undefined || member === undefined)
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    if (chat.type === 'private')
      throw new HttpError(400, 'not_a_group', 'Only groups and channels have statistics.');
    if (member.role === 'member')
      throw new HttpError(403, 'not_admin', 'Only admins can see the statistics.');
    // Held between 1 and 90: no `days` gives 30, 0 gives 1, and 365 gives 90.
    const days = Math.min(Math.max(intQuery(request, 'days') ?? 30, 1), 90);
    return insightsOf(world, chat, days);
  });
}
