// Reactions to messages and the views of posts: who may react with what, who is told, and a
// view counted once per person.
import { groupsOf } from './group-book';
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import type { Fanout } from './messaging';
import { defaultReactions, reactionsOf } from './reaction-book';
import { signedIn } from './routes-account';
import { hiddenFor } from './routes-message-menu';
import { publicUserJson } from './views';
import type { DevChat, DevMessage, DevUser, World } from './world';

export interface ReactionOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
}

/** Longest reaction text taken: one emoji with its joiners and modifiers. */
const maxEmojiLength = 32;
const maxViewSeqs = 100;

/** The reactions a chat allows: any one emoji in a private chat, else the admins' choice. */
export function allowedReactions(world: World, chat: DevChat): readonly string[] | 'any' {
  if (chat.type === 'private') return 'any';
  // Only a missing choice falls back to the defaults. An empty list is kept as the admins' choice,
  // and then no reaction is allowed.
  return groupsOf(world).settingsOf(chat.id).reactions ?? defaultReactions;
}

export function reactionRoutes(
  router: Router,
  { world, projectId, fanout }: ReactionOptions,
): void {
  const book = reactionsOf(world);
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // An unknown chat and one the user isn't in give the same 404, so the answer doesn't tell them
  // apart.
  const memberChat = (request: RouteRequest, user: DevUser): DevChat => {
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  /** A message the user can see: not deleted, not hidden for them. */
  const seenMessage = (request: RouteRequest, user: DevUser): [DevChat, DevMessage] => {
    const chat = memberChat(request, user);
    const seq = idParam(request, 'seq');
    // Missing, deleted and hidden messages share one answer. Hiding is per user, so a message can
    // be gone for one member while others still react to it.
    const message = world.messageBySeq(chat, seq);
    if (message === undefined || message.deleted || hiddenFor(chat, user.id).has(seq))
      throw new HttpError(404, 'message_not_found', 'That message is no longer there.');
    return [chat, message];
  };

  router
    .on('PUT', '/v1/chats/:chat/messages/:seq/reaction', async (request) => {
      const user = me(request);
      const [chat, message] = seenMessage(request, user);
      const emoji = (await request.json())['emoji'];
      // Null is a valid value that takes the reaction back; a body without "emoji" gives undefined
      // and is refused.
      if (emoji !== null && (typeof emoji !== 'string' || emoji.trim() === ''))
        throw new HttpError(400, 'bad_request', '"emoji" must be a reaction or null.');
      // Null skips this check, so a reaction can still be taken back after the admins drop its
      // emoji from the list.
      if (typeof emoji === 'string') {
        const allowed = allowedReactions(world, chat);
        // Length counts UTF-16 units: a unicorn is 2, a family of four joined emoji 11. Against a
        // list the text must match exactly, so a heart without its variation selector is not the
        // heart with it.
        const fits = allowed === 'any' ? emoji.length <= maxEmojiLength : allowed.includes(emoji);
        if (!fits)
          throw new HttpError(403, 'reaction_not_allowed', "This reaction isn't allowed here.");
      }
      book.react(message, user.id, emoji);
      // Counted after the change, and the same counts go to the chat and into the answer. The
      // frame is shared by all members, so it doesn't say whose reactions they are.
      const reactions = book.counts(message);
      fanout.toChat(chat.id, { type: 'reactions', chat_id: chat.id, seq: message.seq, reactions });
      return { reactions };
    })
    .on('GET', '/v1/chats/:chat/messages/:seq/reactions', (request) => {
      const user = me(request);
      const [, message] = seenMessage(request, user);
      // The latest reaction first.
      return [...book.reactionsOf(message)].reverse().flatMap(([userId, emoji]) => {
        // A reaction whose user is no longer in the world is left out, so this list can be shorter
        // than the counts add up to.
        const reactor = world.users.get(userId);
        return reactor === undefined ? [] : [{ emoji, user: publicUserJson(reactor) }];
      });
    })
    .on('POST', '/v1/chats/:chat/views', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      const seqs = (await request.json())['seqs'];
      // An empty list passes, since every() holds for it, and is answered with an empty object.
      if (
        !Array.isArray(seqs) ||
        !seqs.every((s) => typeof s === 'number' && Number.isSafeInteger(s))
      )
        throw new HttpError(400, 'bad_request', '"seqs" must be a list of whole numbers.');
      if (seqs.length > maxViewSeqs)
        throw new HttpError(400, 'too_many', `At most ${maxViewSeqs} posts at a time.`);
      const hidden = hiddenFor(chat, user.id);
      const answer: Record<string, number> = {};
      for (const seq of seqs as number[]) {
        const message = world.messageBySeq(chat, seq);
        // A post that is gone or hidden is skipped, not refused, so one of them doesn't cost the
        // rest of the batch their views.
        if (message === undefined || message.deleted || hidden.has(seq)) continue;
        // Holds the post's count after this view, keyed by seq as text because JSON keys are text.
        // A seq listed twice just writes its key again.
        answer[String(seq)] = book.view(message, user.id);
      }
      return answer;
    });
}
