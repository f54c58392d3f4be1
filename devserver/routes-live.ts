// A chat's live: the stand-in has no media server of its own, so it answers as a server
// without live rooms does ("live_not_set_up"), after the checks the real server makes first.
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import { signedIn } from './routes-account';
import type { World } from './world';

export function liveRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
) {
  const groupOrChannel = (request: RouteRequest) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    if (chat.type === 'private')
      throw new HttpError(400, 'bad_request', 'Lives are for groups and channels.');
    return { user, chat };
  };
  const notSetUp = () => {
    throw new HttpError(503, 'live_not_set_up', 'Live rooms are not set up on this server.');
  };
  router
    .on('GET', '/v1/chats/:chat/live', (request) => {
      groupOrChannel(request);
      return { live: false };
    })
    .on('POST', '/v1/chats/:chat/live', (request) => {
      const { user, chat } = groupOrChannel(request);
      const role = chat.members.get(user.id)?.role;
      if (chat.type === 'channel' && role !== 'owner' && role !== 'admin')
        throw new HttpError(403, 'forbidden', 'Only admins can start a live in a channel.');
      return notSetUp();
    })
    .on('DELETE', '/v1/chats/:chat/live', (request) => {
      groupOrChannel(request);
      return notSetUp();
    });
}
