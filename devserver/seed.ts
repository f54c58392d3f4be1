// The people and chats a fresh stand-in server starts with, so that the demo and the
// end-to-end tests have someone to talk to.
import { randomBytes } from 'node:crypto';
import { minuteMs } from './login-password';
import type { DevUser, World } from './world';

export interface SeededUser {
  user: DevUser;
  /** The number to sign in with. */
  phone: string;
}

export const seedPhones = {
  ann: '+447700900001',
  ben: '+447700900002',
  cara: '+447700900003',
  dan: '+447700900004',
} as const;

export interface Seeded {
  ann: SeededUser;
  ben: SeededUser;
  /** Has a login password that nobody knows and an e-mail: a forgotten password is reset by code. */
  cara: SeededUser;
  /** Has a login password and no e-mail, and asked to remove it over seven days ago. */
  dan: SeededUser;
}

/** A password that is never told: these accounts show the ways back from a forgotten one. */
const untold = () => randomBytes(18).toString('base64url');

export function seed(world: World): Seeded {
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
  const cara = world.addUser({
    name: 'Cara Diaz',
    phone: seedPhones.cara,
    username: 'cara_diaz',
    email: 'cara@example.test',
  });
  world.passwords.set(cara.id, untold(), 'the usual one', { fresh: true });
  const dan = world.addUser({ name: 'Dan Moss', phone: seedPhones.dan, username: 'dan_moss' });
  world.passwords.set(dan.id, untold(), '', { fresh: true });
  const dansPassword = world.passwords.get(dan.id);
  // The seven days ran out a minute ago: the next "Remove the password now" takes it off.
  if (dansPassword !== undefined) dansPassword.resetAt = world.now() - minuteMs;
  return {
    ann: { user: ann, phone: seedPhones.ann },
    ben: { user: ben, phone: seedPhones.ben },
    cara: { user: cara, phone: seedPhones.cara },
    dan: { user: dan, phone: seedPhones.dan },
  };
}
