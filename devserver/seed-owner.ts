// An owner who can try owner proof at once: her login password has been on longer than the
// wait the service asks before a group she owns may be deleted or handed over.
import { dayMs, ownerWaitMs } from './login-password';
import type { SeededUser } from './seed';
import type { DevChat, World } from './world';

export const ownerPhone = '+447700900031';
/** Told to whoever runs the demo; a test of this world types it as the person would. */
export const ownerPassword = 'tide-and-time';

export interface SeededOwner {
  owner: SeededUser;
  group: DevChat;
  password: string;
}

export function seedOwner(world: World, member: SeededUser): SeededOwner {
  const user = world.addUser({
    name: 'Nina Shore',
    username: 'nina_shore',
    phone: ownerPhone,
    profileComplete: true,
  });
  const group = world.addGroup('Shore Walkers', user.id, [member.user.id]);
  world.post(group, user.id, {
    clientMsgId: 'seed-owner-1',
    text: 'Low tide walk on Saturday at nine.',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  world.passwords.set(user.id, ownerPassword, 'tide and …', { fresh: true });
  world.passwords.get(user.id)!.since = world.now() - ownerWaitMs - dayMs;
  return { owner: { user, phone: ownerPhone }, group, password: ownerPassword };
}
