// Owner-only chat actions, each proven with the owner's login password or an e-mailed code.
import { HttpError, idParam, type Router } from './http';
import { signedIn } from './routes-account';
import { awayOwnerOf } from './routes-create';
import { checkOwnerProof } from './routes-password';
import type { Fanout } from './messaging';
import type { World } from './world';

export function ownerRoutes(
  router: Router,
  { world, projectId, fanout }: { world: World; projectId: string; fanout?: Fanout },
): void {
  router.on('DELETE', '/v1/chats/:chat', async (request) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    const member = chat?.members.get(user.id);
    // An owner who left still owns the chat and may delete it.
    const away = chat !== undefined && awayOwnerOf(world, chat.id) === user.id;
    if (chat === undefined || (member === undefined && !away))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    if (chat.type === 'private' || (!away && member?.role !== 'owner'))
      throw new HttpError(403, 'not_owner', 'Only the owner can delete this for everyone.');
    checkOwnerProof(world, user, await request.json());
    world.chats.delete(chat.id);
    // Gone for everyone: every member's list drops it at once.
    for (const id of chat.members.keys())
      fanout?.toUser(id, { type: 'chat_removed', chat_id: chat.id });
    return {};
  });
}
