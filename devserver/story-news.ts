// Telling the people who may see a user's new story that the user's stories changed, so that
// their rings reload. Nobody outside the story's audience hears of it.
import type { Fanout } from './messaging';
import { inStoryAudience, type DevStory } from './story-book';
import type { World } from './world';

export function tellStoriesChanged(world: World, fanout: Fanout, story: DevStory): void {
  for (const user of world.users.values())
    if (inStoryAudience(world, story, user.id)) fanout.toUser(user.id, { type: 'stories_changed' });
}
