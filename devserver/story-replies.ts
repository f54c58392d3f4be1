// A reply to a story names the story by id; the server writes the quote from its own record,
// so a sender cannot make a message quote a story it never saw or one of someone else.
import { storyBookOf } from './story-book';
import type { DevChat, DevMessage, World } from './world';

export function quoteStory(
  world: World,
  chat: DevChat,
  senderId: number,
  message: DevMessage,
  storyId: unknown,
): void {
  if (typeof storyId !== 'number' || chat.type !== 'private') return;
  const story = storyBookOf(world).stories.find((s) => s.id === storyId);
  // Only a live story of the other person in this private chat is quoted.
  if (story === undefined || story.expiresAt <= world.now()) return;
  if (story.ownerId === senderId || !chat.members.has(story.ownerId)) return;
  const media = world.media.get(story.mediaId);
  message.extra = {
    ...message.extra,
    story: {
      id: story.id,
      owner_id: story.ownerId,
      media_id: story.mediaId,
      kind: media?.kind === 'video' ? 'video' : 'photo',
      ...(media?.thumb === undefined ? {} : { thumb: media.thumb }),
      ...(media?.width === undefined ? {} : { w: media.width }),
      ...(media?.height === undefined ? {} : { h: media.height }),
      expires_at: new Date(story.expiresAt).toISOString(),
    },
  };
}
