// A place in the chat of Ann and Ben, so that the demo shows a location bubble and its map
// before anyone sends one.
import type { SeededUser } from './seed';
import type { World } from './world';

export function seedLocation(world: World, ann: SeededUser, ben: SeededUser): void {
  const chat = world.privateChat(ann.user.id, ben.user.id);
  world.post(
    chat,
    ben.user.id,
    {
      clientMsgId: 'seed-location-1',
      text: '',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
      location: {
        latitude: 51.5055,
        longitude: -0.0754,
        accuracy: null,
        heading: null,
        liveUntil: null,
        updatedAt: null,
        stopped: false,
      },
    },
    'location',
  );
}
