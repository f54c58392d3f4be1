// A group's or channel's activity log of the last day, for its owner and admins only.
import { activityJson, activityOf } from './activity-book';
import { HttpError, idParam, type Router } from './http';
import { signedIn } from './routes-account';
import type { World } from './world';

export function activityRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  router.on('GET', '/v1/chats/:chat/activity', (request) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    // Stays undefined for a missing chat as well as for a non-member, and both get the same 404,
    // so the answer does not reveal that a chat exists.
    const member = chat?.members.get(user.id);
    if (chat === undefined || member === undefined)
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    // Private chats have no admins, so even their own members are refused; elsewhere any role
    // other than 'member' passes.
    if (chat.type === 'private' || member.role === 'member')
      throw new HttpError(403, 'not_admin', 'Only admins can see the activity.');
    return activityOf(world)
      .lastDay(world, chat.id)
      .map((e) => activityJson(world, e));
  });
}
