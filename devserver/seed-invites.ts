// Invite links for each way a link can go (a plain join, a request to join, an expired one,
// one used up), public channels to preview and follow, and two chats withheld from Ann.
import { invitesOf } from './invite-book';
import { addMember } from './routes-invites';
import type { SeededUser } from './seed';
import { addPublicChannel } from './search-book';
import type { DevChat, World } from './world';

/**
 * Codes fixed ahead, so each link can be opened without asking the book for one: join leads to
 * Book Club, request to Climbing Crew, expired to Picnic 2025 and full to Tiny Table. Links added
 * below with no code are not listed here.
 */
export const seededInviteCodes = {
  join: 'bookclub-join-2026',
  request: 'climbing-crew-asks',
  expired: 'old-picnic-link-25',
  full: 'tiny-table-full-01',
} as const;

/**
 * Picnic 2025, Tiny Table and Night Sky are made too but not returned; the first two are reached
 * through their codes.
 */
export interface SeededInvites {
  bookClub: DevChat;
  climbing: DevChat;
  tideTables: DevChat;
  morningRun: DevChat;
  borderRadio: DevChat;
  loudCorner: DevChat;
  /** Ann's own group, whose links and requests she manages. */
  garden: DevChat;
}

const hourMs = 3_600_000;

/**
 * The message ids count from 0 within a chat, so a second call for the same chat would repeat
 * them. Pass all the texts of a chat in one call.
 */
function posts(world: World, chat: DevChat, senderId: number, texts: readonly string[]): void {
  texts.forEach((text, i) =>
    world.post(chat, senderId, {
      clientMsgId: `seed-invites-${chat.id}-${i}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    }),
  );
}

/**
 * Ann is left out of the first four groups, Tide Tables and Night Sky, so she meets them as an
 * outsider. She belongs to Morning Run, Border Radio, Loud Corner and Garden Share.
 */
export function seedInvites(
  world: World,
  ann: SeededUser,
  ben: SeededUser,
  cara: SeededUser,
): SeededInvites {
  const book = invitesOf(world);
  const a = ann.user.id;
  const b = ben.user.id;
  const c = cara.user.id;

  const bookClub = world.addGroup('Book Club', b, [c]);
  bookClub.description =
    'One book a month, talked over on the last Sunday.\nThis month: The Left Hand of Darkness.';
  posts(world, bookClub, b, ['Welcome, readers! Chapter one by Friday.']);
  book.add(bookClub, b, { primary: true });
  book.add(bookClub, b, { code: seededInviteCodes.join, name: 'Posters in the library' });

  const climbing = world.addGroup('Climbing Crew', b, [c]);
  climbing.description = 'Saturday mornings at the wall.';
  posts(world, climbing, b, ['Who is in for Saturday?']);
  book.add(climbing, b, { primary: true });
  // Approval is set on this link, not on the group: the primary link just above is added without
  // it.
  book.add(climbing, b, {
    code: seededInviteCodes.request,
    name: 'Gym noticeboard',
    needsApproval: true,
  });

  const picnic = world.addGroup('Picnic 2025', b, [c]);
  // Counted back from the world's clock, so the link is a day past its end from the moment it is
  // seeded.
  book.add(picnic, b, {
    code: seededInviteCodes.expired,
    expiresAt: world.now() - 24 * hourMs,
  });

  const tiny = world.addGroup('Tiny Table', b, []);
  // The group starts with Ben alone. Cara is then made a member and her join is written into the
  // link by hand, since addMember is not given the link: one entry in joined against a usageLimit
  // of 1.
  const full = book.add(tiny, b, { code: seededInviteCodes.full, usageLimit: 1 });
  addMember(tiny, c);
  full.joined.push({ userId: c, at: world.now() - hourMs });

  const tideTables = addPublicChannel(world, 'Tide Tables', 'tide_tables', b, [c]);
  tideTables.description = 'High and low water for the harbour, every morning.';
  posts(world, tideTables, b, [
    'High water 06:12, low water 12:30.',
    'High water 06:58, low water 13:14. Spring tides this week.',
  ]);
  const nightSky = addPublicChannel(world, 'Night Sky', 'night_sky', c, [b]);
  nightSky.description = 'What to look for tonight.';
  posts(world, nightSky, c, ['Jupiter rises at nine, low in the east.']);
  const morningRun = addPublicChannel(world, 'Morning Run', 'morning_run', b, [a]);
  posts(world, morningRun, b, ['5 km at seven from the pier.']);

  // Withheld: a channel blocked where Ann's number is from, and a suspended group she owns.
  const borderRadio = addPublicChannel(world, 'Border Radio', 'border_radio', c, [a]);
  posts(world, borderRadio, c, ['Tonight: songs from both sides.']);
  book.withheld.set(borderRadio.id, {
    kind: 'country',
    text: 'This channel is not available in the United Kingdom.',
    callingCodes: ['+44'],
  });
  const loudCorner = world.addGroup('Loud Corner', a, [b]);
  // No calling codes are listed, since this block does not hang on where a number is from, unlike
  // the one above.
  book.withheld.set(loudCorner.id, {
    kind: 'rules',
    text: 'This group was suspended for sending spam.',
    callingCodes: [],
  });

  // Ann's group: links of every state, one of Ben's (an admin), and three people waiting.
  const garden = world.addGroup('Garden Share', a, [b, c]);
  // Ben must be in the member list passed just above, or this lookup finds nothing and throws.
  garden.members.get(b)!.role = 'admin';
  posts(world, garden, a, ['Tomatoes are ripe, come and take some.']);
  book.add(garden, a, { primary: true });
  // Kept in a variable because the requests below carry its id; needsApproval is what makes people
  // wait there.
  const website = book.add(garden, a, { name: 'Website', needsApproval: true });
  book.add(garden, a, { name: 'Flyers', usageLimit: 50, expiresAt: world.now() + 6 * 24 * hourMs });
  book.add(garden, a, { name: 'Spring fair', expiresAt: world.now() - hourMs });
  book.add(garden, a, { name: 'Old poster', revoked: true });
  book.add(garden, b, { name: 'Neighbours' });
  ['Alpha One', 'Beta Two', 'Gamma Three'].forEach((name, i) => {
    // The index becomes the last digit of the phone, which keeps the numbers the same length for
    // up to ten names.
    const person = world.addUser({ name, phone: `+1555010020${i}` });
    // The requests are 45, 90 and 135 minutes old, so they are pushed newest first. These people
    // are not added to the group.
    book.requests.push({
      chatId: garden.id,
      userId: person.id,
      inviteId: website.id,
      at: world.now() - (i + 1) * 45 * 60_000,
    });
  });

  return { bookClub, climbing, tideTables, morningRun, borderRadio, loudCorner, garden };
}
