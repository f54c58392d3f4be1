// A group whose owner keeps photos, videos and files from its members, so that a new user
// sees the attach sheet offer only a location and a poll there.
import type { SeededUser } from './seed';
import type { DevChat, World } from './world';

export function seedAttach(
  world: World,
  ann: SeededUser,
  ben: SeededUser,
  title = 'Quiet reading club',
): DevChat {
  const group = world.addGroup(title, ben.user.id, [ann.user.id]);
  group.memberDenied = ['media'];
  world.post(group, ben.user.id, {
    clientMsgId: 'seed-attach-1',
    text: 'Words only here, please: no photos or files.',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  return group;
}
