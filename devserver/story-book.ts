// The stories of the stand-in's world: who posted what, for a day, and who has seen it.
import { accountBookOf } from './account-book';
import type { World } from './world';

export interface DevStory {
  id: number;
  ownerId: number;
  mediaId: string;
  caption: string;
  createdAt: number;
  expiresAt: number;
  /** The users who opened it, in order. */
  viewers: number[];
  /** The chosen people who alone see it; absent: the owner's contacts. */
  audience?: readonly number[];
}

export class StoryBook {
  readonly stories: DevStory[] = [];
  private _next = 1;

  add(fields: Omit<DevStory, 'id' | 'viewers'>): DevStory {
    const story = { ...fields, id: this._next++, viewers: [] };
    this.stories.push(story);
    return story;
  }
}

const books = new WeakMap<World, StoryBook>();

export function storyBookOf(world: World): StoryBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new StoryBook();
    books.set(world, book);
  }
  return book;
}

/**
 * Whether `viewerId` is in a story's audience: the owner, and the chosen people when the story
 * names them, else the owner's contacts. Sharing a group or a channel is no reason: a
 * subscriber would learn of the other subscribers.
 */
export function inStoryAudience(world: World, story: DevStory, viewerId: number): boolean {
  if (story.ownerId === viewerId) return true;
  if (story.audience !== undefined) return story.audience.includes(viewerId);
  const owner = world.users.get(story.ownerId);
  const viewer = world.users.get(viewerId);
  return (
    owner !== undefined && viewer !== undefined && accountBookOf(world).isContact(owner, viewer)
  );
}
