// A chat's shared lists and their counts, newest first, for members of the chat only.
import { HttpError, idParam, intQuery, type RouteRequest, type Router } from './http';
import { signedIn } from './routes-account';
import { messageJson } from './views';
import type { DevMessage, World } from './world';

const sharedKinds = ['media', 'files', 'links', 'voice', 'gifs'] as const;
type SharedKind = (typeof sharedKinds)[number];
const linkPattern = /(?:https?:\/\/|www\.)[^\s<>]/i;

/** Which shared list a message belongs to, if any. */
function kindOf(world: World, message: DevMessage): SharedKind | null {
  if (message.deleted) return null;
  const media = message.mediaId === null ? undefined : world.media.get(message.mediaId);
  // The medium decides before the text does: a photo whose caption holds a link is listed under
  // media, not links. An id without a record falls through to the text.
  if (media !== undefined) {
    // This has to come before the next test, which would otherwise put animated videos under
    // media.
    if (media.kind === 'gif' || (media.kind === 'video' && media.animated === true)) return 'gifs';
    if (media.kind === 'photo' || media.kind === 'video') return 'media';
    if (media.kind === 'voice' || media.kind === 'note') return 'voice';
    if (media.kind === 'file' || media.kind === 'audio') return 'files';
    return null;
  }
  // A text_link entity makes the message a link even when its visible text shows no address.
  const textLink = (message.entities ?? []).some(
    (e) => typeof e === 'object' && e !== null && (e as { type?: unknown }).type === 'text_link',
  );
  return linkPattern.test(message.text) || textLink ? 'links' : null;
}

export function sharedRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  // An unknown chat and one the user is not in get the same 404, so the answer does not reveal
  // which it was.
  const memberChat = (request: RouteRequest) => {
    const user = signedIn(world, projectId, request);
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  router
    .on('GET', '/v1/chats/:chat/shared/counts', (request) => {
      const chat = memberChat(request);
      // Each kind starts at zero, so the answer names the empty ones too.
      const counts: Record<string, number> = Object.fromEntries(sharedKinds.map((k) => [k, 0]));
      for (const m of chat.messages) {
        const kind = kindOf(world, m);
        if (kind !== null) counts[kind] = (counts[kind] ?? 0) + 1;
      }
      return counts;
    })
    .on('GET', '/v1/chats/:chat/shared', (request) => {
      const chat = memberChat(request);
      const kind = request.query.get('kind');
      if (!sharedKinds.includes(kind as SharedKind))
        throw new HttpError(400, 'bad_kind', 'Unknown shared kind.');
      // 18 when no limit is given; otherwise 0 becomes 1 and 500 becomes 100.
      const limit = Math.min(Math.max(intQuery(request, 'limit') ?? 18, 1), 100);
      const before = intQuery(request, 'before_seq');
      // filter makes a new array, so reverse leaves the chat's own messages in order. Reversing
      // before the cut keeps the newest: from seqs 1 to 5 with a limit of 3 come 5, 4 and 3.
      return chat.messages
        .filter((m) => (before === null || m.seq < before) && kindOf(world, m) === kind)
        .reverse()
        .slice(0, limit)
        .map((m) => messageJson(world, m));
    });
}
