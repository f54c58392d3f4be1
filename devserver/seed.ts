// The people and chats a fresh stand-in server starts with, so that the demo and the
// end-to-end tests have someone to talk to.
import type { DevUser, World } from './world';

export interface SeededUser {
  user: DevUser;
  /** The number to sign in with. */
  phone: string;
}

export const seedPhones = { ann: '+447700900001', ben: '+447700900002' } as const;

export function seed(world: World): { ann: SeededUser; ben: SeededUser } {
  const ann = world.addUser({ name: 'Ann Lee', phone: seedPhones.ann, username: 'ann_lee' });
  const ben = world.addUser({ name: 'Ben Ortiz', phone: seedPhones.ben, username: 'ben_ortiz' });
  const chat = world.privateChat(ann.id, ben.id);
  world.post(chat, ben.id, {
    clientMsgId: 'seed-1',
    text: 'Welcome to Quorvale! Write back to try it out.',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  return { ann: { user: ann, phone: seedPhones.ann }, ben: { user: ben, phone: seedPhones.ben } };
}
