// What the message menu asks of the server beyond sends, edits and deletes: pins, guarded
// by the same right the real server checks, and hiding messages for one user only.
import { HttpError, idParam, intField, type Router } from './http';
import { signedIn } from './routes-account';
import type { DevChat, World } from './world';

/** Whether the user may pin here: anyone in a private chat, else the owner and admins. */
export function mayPin(chat: DevChat, userId: number): boolean {
  const role = chat.members.get(userId)?.role;
  if (role === undefined) return false;
  return chat.type === 'private' || role !== 'member';
}

/** The seqs hidden by one user in one chat. */
export function hiddenFor(chat: DevChat, userId: number): ReadonlySet<number> {
  return chat.hidden?.get(userId) ?? none;
}

const none: ReadonlySet<number> = new Set();

export function messageMenuRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  const chatOf = (userId: number, id: number): DevChat => {
    const chat = world.chats.get(id);
    if (chat === undefined || !chat.members.has(userId))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  router
    .on('POST', '/v1/chats/:chat/pin', async (request) => {
      const user = signedIn(world, projectId, request);
      const chat = chatOf(user.id, idParam(request, 'chat'));
      const body = await request.json();
      const seq = intField(body, 'seq');
      if (!mayPin(chat, user.id))
        throw new HttpError(403, 'forbidden', "You can't pin messages in this chat.");
      const message = world.messageBySeq(chat, seq);
      if (message === undefined || message.deleted)
        throw new HttpError(404, 'not_found', 'No such message.');
      const pins = (chat.pinnedSeqs ?? []).filter((s) => s !== seq);
      if (body['unpin'] !== true) pins.push(seq);
      chat.pinnedSeqs = pins;
      return {};
    })
    .on('POST', '/v1/chats/:chat/messages/hide', async (request) => {
      const user = signedIn(world, projectId, request);
      const chat = chatOf(user.id, idParam(request, 'chat'));
      const seqs = (await request.json())['seqs'];
      if (!Array.isArray(seqs) || !seqs.every((s) => Number.isSafeInteger(s)))
        throw new HttpError(400, 'bad_request', '"seqs" must be a list of message numbers.');
      const hidden = (chat.hidden ??= new Map());
      const mine = hidden.get(user.id) ?? new Set<number>();
      for (const seq of seqs as number[]) mine.add(seq);
      hidden.set(user.id, mine);
      return {};
    });
}
