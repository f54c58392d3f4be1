// The story feed: the signed-in user's own stories and those of the people who count them
// among their contacts, live for a day; and the views.
import { HttpError, idParam, type Router } from './http';
import { signedIn } from './routes-account';
import { inStoryAudience, storyBookOf, type DevStory } from './story-book';
import { storyReactionsOf } from './story-reactions';
import { mediaJson, publicUserJson } from './views';
import type { World } from './world';

/**
 * Builds a story as one particular viewer may see it: seen, views and widgets all depend on
 * viewerId. The posting route answers with it too, so both routes give the same shape.
 */
export function storyJson(
  world: World,
  story: DevStory,
  viewerId: number,
): Record<string, unknown> {
  // The record may be missing. The story is then still sent, with just the medium's id and the
  // kind photo.
  const media = world.media.get(story.mediaId);
  const mine = story.ownerId === viewerId;
  return {
    id: story.id,
    media: media === undefined ? { id: story.mediaId, kind: 'photo' } : mediaJson(media),
    caption: story.caption,
    created_at: new Date(story.createdAt).toISOString(),
    expires_at: new Date(story.expiresAt).toISOString(),
    seen: story.viewers.includes(viewerId),
    // Only the owner learns how many have seen it.
    ...(mine ? { views: story.viewers.length } : {}),
    widgets: storyReactionsOf(world).widgetsJson(story.id, viewerId),
    ...musicJson(world, story),
  };
}

/**
 * Gives an object to spread into the story. Without a song, or when the song's medium has no
 * record, it is empty, so the music key is absent and not null.
 */
function musicJson(world: World, story: DevStory): Record<string, unknown> {
  const music = storyReactionsOf(world).musicOf(story.id);
  const media = music === null ? undefined : world.media.get(music.mediaId);
  if (music === null || media === undefined) return {};
  const { title, performer, start } = music;
  return { music: { media: mediaJson(media), title, performer, start } };
}

export function storyRoutes(
  router: Router,
  { world, projectId }: { world: World; projectId: string },
): void {
  const book = storyBookOf(world);
  router
    .on('GET', '/v1/stories', (request) => {
      const user = signedIn(world, projectId, request);
      // Read once for both passes below. With a second reading, a story could expire in between
      // and leave its owner with an empty group.
      const now = world.now();
      // Gathered in the order of the book, each owner once. The sort below is stable, so for user
      // 2 the owners 5, 2, 9 become 2, 5, 9.
      const owners: number[] = [];
      // The cheap checks come first, so the audience is not worked out for expired stories or for
      // owners already found.
      for (const s of book.stories)
        if (s.expiresAt > now && !owners.includes(s.ownerId) && inStoryAudience(world, s, user.id))
          owners.push(s.ownerId);
      // The own group first, then the others in the order they first posted.
      owners.sort((a, b) => Number(b === user.id) - Number(a === user.id));
      return owners.flatMap((ownerId) => {
        const owner = world.users.get(ownerId);
        // flatMap drops the empty array, so an owner without a user record simply has no group.
        if (owner === undefined) return [];
        // The audience is asked again for each story, because one owner may show different stories
        // to different people.
        const stories = book.stories.filter(
          (s) => s.ownerId === ownerId && s.expiresAt > now && inStoryAudience(world, s, user.id),
        );
        return [
          {
            user: publicUserJson(owner),
            mine: ownerId === user.id,
            stories: stories.map((s) => storyJson(world, s, user.id)),
          },
        ];
      });
    })
    .on('POST', '/v1/stories/:id/view', (request) => {
      const user = signedIn(world, projectId, request);
      const story = book.stories.find((s) => s.id === idParam(request, 'id'));
      // A story that does not exist and one not meant for this user get the same 404.
      if (story === undefined || !inStoryAudience(world, story, user.id))
        throw new HttpError(404, 'not_found', 'This story is not available.');
      // Afterwards the feed shows the story as seen to this user.
      storyReactionsOf(world).noteView(story, user.id);
      return {};
    });
}
