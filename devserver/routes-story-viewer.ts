// What the story viewer asks of a story: votes in its poll, who saw it, and deleting it.
// Only the owner's audience (their contacts) reaches a story; only the owner sees its
// viewers or deletes it, and the owner does not vote in their own poll.
import { HttpError, idParam, intField, type Router, type RouteRequest } from './http';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import { inStoryAudience, storyBookOf, type DevStory } from './story-book';
import { storyReactionsOf } from './story-reactions';
import { publicUserJson } from './views';
import type { DevUser, World } from './world';

/** The live story the signed-in user may reach, else 404 as if there were none. */
function reachable(world: World, request: RouteRequest, user: DevUser): DevStory {
  const story = storyBookOf(world).stories.find((s) => s.id === idParam(request, 'id'));
  if (
    story === undefined ||
    story.expiresAt <= world.now() ||
    !inStoryAudience(world, story, user.id)
  )
    throw new HttpError(404, 'not_found', 'This story is not available.');
  return story;
}

export function storyViewerRoutes(
  router: Router,
  { world, projectId, fanout }: { world: World; projectId: string; fanout: Fanout },
): void {
  const book = storyBookOf(world);
  const reactions = storyReactionsOf(world);
  router
    .on('POST', '/v1/stories/:id/vote', async (request) => {
      const user = signedIn(world, projectId, request);
      const story = reachable(world, request, user);
      if (story.ownerId === user.id)
        throw new HttpError(403, 'forbidden', "You can't vote in your own story's poll.");
      const poll = reactions.widgetsOf(story.id).find((w) => w.type === 'poll');
      if (poll === undefined) throw new HttpError(400, 'no_poll', 'This story has no poll.');
      const options = poll.options?.length ?? 0;
      const option = intField(await request.json(), 'option');
      if (option < 0 || option >= options)
        throw new HttpError(400, 'bad_option', 'There is no such option in this poll.');
      reactions.vote(story.id, user.id, option);
      reactions.noteView(story, user.id);
      return { counts: reactions.counts(story.id, options), my_vote: option };
    })
    .on('GET', '/v1/stories/:id/viewers', (request) => {
      const user = signedIn(world, projectId, request);
      const story = reachable(world, request, user);
      if (story.ownerId !== user.id)
        throw new HttpError(403, 'forbidden', 'Only the owner of a story sees who saw it.');
      return story.viewers.flatMap((id) => {
        const viewer = world.users.get(id);
        if (viewer === undefined) return [];
        const vote = reactions.voteOf(story.id, id);
        return [
          {
            user: publicUserJson(viewer),
            viewed_at: new Date(reactions.viewedAt(story.id, id)).toISOString(),
            ...(vote === null ? {} : { vote }),
          },
        ];
      });
    })
    .on('DELETE', '/v1/stories/:id', (request) => {
      const user = signedIn(world, projectId, request);
      const story = reachable(world, request, user);
      if (story.ownerId !== user.id)
        throw new HttpError(403, 'forbidden', 'Only the owner of a story can delete it.');
      book.stories.splice(book.stories.indexOf(story), 1);
      reactions.forget(story.id);
      // Everyone who could see it reloads their rings.
      const told = new Set<number>();
      for (const chat of world.chats.values())
        if (chat.members.has(user.id))
          for (const id of chat.members.keys())
            if (!told.has(id)) {
              told.add(id);
              fanout.toUser(id, { type: 'stories_changed' });
            }
      return {};
    });
}
