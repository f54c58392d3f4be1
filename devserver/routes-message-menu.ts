// What the message menu asks of the server beyond sends, edits and deletes: hiding messages
// for one user only. Pins are the chat actions' (routes-chat-actions.ts).
import { HttpError, idParam, type Router } from './http';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import type { DevChat, World } from './world';

/** The seqs hidden by one user in one chat. */
export function hiddenFor(chat: DevChat, userId: number): ReadonlySet<number> {
  return chat.hidden?.get(userId) ?? none;
}

const none: ReadonlySet<number> = new Set();

export function messageMenuRoutes(
  router: Router,
  { world, projectId, fanout }: { world: World; projectId: string; fanout: Fanout },
): void {
  const chatOf = (userId: number, id: number): DevChat => {
    const chat = world.chats.get(id);
    if (chat === undefined || !chat.members.has(userId))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  router.on('POST', '/v1/chats/:chat/messages/hide', async (request) => {
    const user = signedIn(world, projectId, request);
    const chat = chatOf(user.id, idParam(request, 'chat'));
    const seqs = (await request.json())['seqs'];
    if (!Array.isArray(seqs) || !seqs.every((s) => Number.isSafeInteger(s)))
      throw new HttpError(400, 'bad_request', '"seqs" must be a list of message numbers.');
    const hidden = (chat.hidden ??= new Map());
    const mine = hidden.get(user.id) ?? new Set<number>();
    for (const seq of seqs as number[]) mine.add(seq);
    hidden.set(user.id, mine);
    // The user's other devices take the messages away too.
    fanout.toUser(user.id, { type: 'messages_hidden', chat_id: chat.id, seqs });
    return {};
  });
}
