// Telling the people near a user that the user's stories changed, so that their rings reload.
import type { Fanout } from './messaging';
import type { World } from './world';

/** Everyone who shares a chat with the owner, the owner's other devices too. */
export function tellStoriesChanged(world: World, fanout: Fanout, ownerId: number): void {
  const told = new Set<number>();
  for (const chat of world.chatsOf(ownerId))
    for (const id of chat.members.keys())
      if (!told.has(id)) {
        told.add(id);
        fanout.toUser(id, { type: 'stories_changed' });
      }
}
