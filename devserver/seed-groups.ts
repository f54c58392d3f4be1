// A group with an owner, admins of every kind and enough members to search and scroll, and
// a channel where the first signed-in person only reads, so that the info pages show each
// role's view.
import { groupsOf } from './group-book';
import type { SeededUser } from './seed';
import type { DevChat, World } from './world';

export const crewGroupTitle = 'Harbour Crew';
export const tideChannelTitle = 'Tide Times';

const firstNames = [
  'Abel',
  'Bea',
  'Cole',
  'Dina',
  'Eli',
  'Fay',
  'Gus',
  'Hana',
  'Ivo',
  'Jun',
  'Kit',
  'Lena',
  'Milo',
  'Nia',
  'Omar',
  'Pia',
  'Quin',
  'Rosa',
  'Sami',
  'Tess',
  'Uma',
  'Vik',
  'Wren',
  'Xavi',
  'Yara',
  'Zeke',
  'Alma',
  'Bram',
  'Cleo',
  'Dev',
  'Edda',
  'Finn',
  'Gia',
  'Hugo',
];
const lastNames = ['Hart', 'Reyes', 'Nakamura', 'Okafor', 'Lind', 'Moreau', 'Silva', 'Kowal'];

export const groupPhones = { eva: '+447700900021', lia: '+447700900022' } as const;

export interface SeededGroups {
  crew: DevChat;
  tide: DevChat;
  /** Appoints admins, all but "Delete messages". */
  eva: SeededUser;
  /** An admin whom Eva promoted. */
  omar: SeededUser;
  /** A plain member, who signs in too. */
  lia: SeededUser;
}

/**
 * Ann owns the crew: Ben is her admin without "Change group info", Eva may appoint admins
 * (all but "Delete messages") and promoted Omar as "Deckhand"; Lia and thirty-four more
 * are members. Ben's channel has Ann as a plain subscriber.
 */
export function seedGroups(world: World, ann: SeededUser, ben: SeededUser): SeededGroups {
  const person = (name: string, username: string, phone: string | null = null): SeededUser => ({
    user: world.addUser({ name, username, phone, profileComplete: true }),
    phone: phone ?? '',
  });
  const eva = person('Eva Lund', 'eva_lund', groupPhones.eva);
  const omar = person('Omar Reyes', 'omar_r');
  const lia = person('Lia Park', 'lia_park', groupPhones.lia);
  const crowd = firstNames.map((first, i) =>
    world.addUser({
      name: `${first} ${lastNames[i % lastNames.length]}`,
      username: `${first.toLowerCase()}_${i + 1}`,
    }),
  );
  const crew = world.addGroup(crewGroupTitle, ann.user.id, [
    ben.user.id,
    eva.user.id,
    omar.user.id,
    lia.user.id,
    ...crowd.map((u) => u.id),
  ]);
  crew.description = 'Who is on the boats this week. Rota: https://example.com/rota';
  const book = groupsOf(world);
  const promote = (userId: number, rights: string[], title: string | null, by: number) => {
    crew.members.get(userId)!.role = 'admin';
    book.admins.set(`${crew.id}:${userId}`, { rights, title, promotedBy: by });
  };
  promote(ben.user.id, ['delete', 'remove', 'invite', 'pin', 'post', 'live'], null, ann.user.id);
  promote(
    eva.user.id,
    ['info', 'remove', 'invite', 'pin', 'post', 'edit', 'live', 'admins'],
    'Skipper',
    ann.user.id,
  );
  promote(omar.user.id, ['pin', 'delete'], 'Deckhand', eva.user.id);
  world.post(crew, ben.user.id, {
    clientMsgId: 'crew-1',
    text: 'Rota for the week is up. Shout if you need a swap.',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });

  const tide = world.addChannel(tideChannelTitle, ben.user.id, [ann.user.id, lia.user.id]);
  tide.description = 'High and low water at the quay, every morning.';
  world.post(tide, ben.user.id, {
    clientMsgId: 'tide-1',
    text: 'High water 06:12, low water 12:30.',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  return { crew, tide, eva, omar, lia };
}
