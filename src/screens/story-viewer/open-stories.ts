import type { StoryGroup } from '../../models/story';
import type { Navigator } from '../../ui/navigator';
import type { WatchOptions } from './watch-stories';

/**
 * Opens the story viewer, loading its code first: rings on the first screen's rows open it
 * without carrying it in that screen's bundle.
 */
export async function openStories(
  navigator: Navigator,
  groups: readonly StoryGroup[],
  group: StoryGroup,
  options: WatchOptions = {},
): Promise<void> {
  const { watchStories } = await import('./watch-stories');
  return watchStories(navigator, groups, group, options);
}
