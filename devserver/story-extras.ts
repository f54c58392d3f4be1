// What a story carries besides its medium: its links and polls, and its song.
import type { DevStory } from './story-book';
import { mediaJson } from './views';
import type { World } from './world';

export function storyExtrasJson(world: World, story: DevStory): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // An absent or empty list leaves the key out altogether.
  if (story.widgets !== undefined && story.widgets.length > 0) out['widgets'] = story.widgets;
  const music = story.music;
  const song = music === null || music === undefined ? undefined : world.media.get(music.mediaId);
  // A song whose medium has no entry in the world is left out whole, title included. The checks on
  // music repeat because testing song alone does not narrow its type.
  if (music !== null && music !== undefined && song !== undefined)
    out['music'] = {
      media: mediaJson(song),
      title: music.title,
      performer: music.performer,
      start: music.start,
    };
  return out;
}
