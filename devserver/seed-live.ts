// A group Ann owns, so that the demo can offer "Start a live" from its header menu.
import type { SeededUser } from './seed';
import type { World } from './world';

export function seedLive(world: World, ann: SeededUser, ben: SeededUser): void {
  const group = world.addGroup('Evening run', ann.user.id, [ben.user.id]);
  world.post(group, ben.user.id, {
    clientMsgId: 'seed-live-1',
    text: 'Shall we go live from the park tonight?',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
}
