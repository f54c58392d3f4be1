// The stories of the stand-in's world: who posted what, for a day, and who has seen it.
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
  /** Its links and polls, as posted; a poll's counts are kept here. */
  widgets?: DevStoryWidget[];
  music?: DevStoryMusic | null;
}

export interface DevStoryWidget {
  type: 'link' | 'poll';
  x: number;
  y: number;
  w: number;
  angle: number;
  url?: string;
  label?: string;
  question?: string;
  options?: string[];
  counts?: number[];
}

export interface DevStoryMusic {
  mediaId: string;
  title: string;
  performer: string;
  /** Seconds into the song. */
  start: number;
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
