// Owner-only chat actions, each proven with the owner's login password or an e-mailed code.
import { HttpError, idParam, type Router } from './http';
import { signedIn } from './routes-account';
import { checkOwnerProof } from './routes-password';
import type { World } from './world';

export function ownerRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  router.on('DELETE', '/v1/chats/:chat', async (request) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    const member = chat?.members.get(user.id);
    if (chat === undefined || member === undefined)
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    if (chat.type === 'private' || member.role !== 'owner')
      throw new HttpError(403, 'not_owner', 'Only the owner can delete this for everyone.');
    checkOwnerProof(world, user, await request.json());
    world.chats.delete(chat.id);
    return {};
  });
}
