// What people did with the stories of the stand-in's world beyond opening them: when each
// view came, and the option each voter chose in a story's poll.
import type { DevStory } from './story-book';
import type { World } from './world';

/** A link or poll placed on a story, as the server keeps it. */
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
}

interface Reactions {
  /** Milliseconds of each viewer's first view. */
  viewedAt: Map<number, number>;
  /** Each voter's option. */
  votes: Map<number, number>;
}

export class StoryReactions {
  private readonly _byStory = new Map<number, Reactions>();
  private readonly _widgets = new Map<number, DevStoryWidget[]>();

  constructor(private readonly _world: World) {}

  private _of(storyId: number): Reactions {
    let r = this._byStory.get(storyId);
    if (r === undefined) {
      r = { viewedAt: new Map(), votes: new Map() };
      this._byStory.set(storyId, r);
    }
    return r;
  }

  widgetsOf(storyId: number): DevStoryWidget[] {
    return this._widgets.get(storyId) ?? [];
  }

  place(storyId: number, widgets: DevStoryWidget[]): void {
    this._widgets.set(storyId, widgets);
  }

  /** Someone other than the owner opened the story: the first time counts. */
  noteView(story: DevStory, userId: number): void {
    if (story.ownerId === userId) return;
    if (!story.viewers.includes(userId)) story.viewers.push(userId);
    const r = this._of(story.id);
    if (!r.viewedAt.has(userId)) r.viewedAt.set(userId, this._world.now());
  }

  vote(storyId: number, userId: number, option: number): void {
    this._of(storyId).votes.set(userId, option);
  }

  voteOf(storyId: number, userId: number): number | null {
    return this._of(storyId).votes.get(userId) ?? null;
  }

  viewedAt(storyId: number, userId: number): number {
    return this._of(storyId).viewedAt.get(userId) ?? this._world.now();
  }

  counts(storyId: number, options: number): number[] {
    const counts = Array.from({ length: options }, () => 0);
    for (const option of this._of(storyId).votes.values())
      if (option >= 0 && option < options) counts[option] = (counts[option] ?? 0) + 1;
    return counts;
  }

  forget(storyId: number): void {
    this._byStory.delete(storyId);
    this._widgets.delete(storyId);
  }

  /** The story's items as a viewer gets them: a poll with its tally and the viewer's vote. */
  widgetsJson(storyId: number, viewerId: number): Array<Record<string, unknown>> {
    return this.widgetsOf(storyId).map((w) => {
      if (w.type === 'link') return { ...w };
      const options = w.options ?? [];
      return {
        ...w,
        counts: this.counts(storyId, options.length),
        my_vote: this.voteOf(storyId, viewerId),
      };
    });
  }
}

const books = new WeakMap<World, StoryReactions>();

export function storyReactionsOf(world: World): StoryReactions {
  let book = books.get(world);
  if (book === undefined) {
    book = new StoryReactions(world);
    books.set(world, book);
  }
  return book;
}
