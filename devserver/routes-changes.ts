// GET /v1/chats/:chat/changes: what changed in a chat's sent messages since a revision
// (see change-feed.ts).
import { changesOf, type Change } from './change-feed';
import { marksOf } from './chat-marks';
import { HttpError, idParam, intQuery, type Router } from './http';
import { signedIn } from './routes-account';
import { hiddenFor } from './routes-message-menu';
import { messageJson } from './views';
import type { World } from './world';

const maxChanges = 200;

/**
 * GET /v1/chats/:chat/changes?since=N: the messages changed since revision N as the user
 * sees them now, the seqs they can no longer see, their cleared seq, and the revision the
 * answer brings them to ("more" when a page was not enough).
 */
export function changeFeedRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  router.on('GET', '/v1/chats/:chat/changes', (request) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    const since = intQuery(request, 'since') ?? 0;
    if (since < 0) throw new HttpError(400, 'bad_request', '"since" must not be negative.');
    const feed = changesOf(world);
    const changes = feed.since(chat.id, user.id, since, maxChanges + 1);
    const more = changes.length > maxChanges;
    const taken = changes.slice(0, maxChanges);
    const cleared = marksOf(world).clearedSeq(chat.id, user.id);
    const hidden = hiddenFor(chat, user.id);
    const messages: unknown[] = [];
    const gone: number[] = [];
    const told = new Set<number>();
    for (const { seq } of taken) {
      if (seq === null || seq <= cleared || told.has(seq)) continue;
      told.add(seq);
      const message = world.messageBySeq(chat, seq);
      if (message === undefined || hidden.has(seq)) gone.push(seq);
      else messages.push(messageJson(world, message, user.id));
    }
    return {
      revision: more ? pageRevision(changes, since) : feed.revision(chat.id),
      cleared_seq: cleared,
      messages,
      gone,
      more,
    };
  });
}

/**
 * How far a page that was cut short brings the reader: up to its last change, or one short
 * of it when that change's revision goes on past the page (a "hidden" of many messages).
 */
function pageRevision(changes: readonly Change[], since: number): number {
  const last = changes[maxChanges - 1]!.revision;
  const split = changes[maxChanges]!.revision === last;
  return split && last - 1 > since ? last - 1 : last;
}
