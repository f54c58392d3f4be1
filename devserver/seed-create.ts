// What the creating screens show in the demo: someone whom only her contacts may add to groups,
// a channel Ann left but still owns, and a group Ann administers.
import { leaveAsOwner, setGroupsPrivacy } from './routes-create';
import type { SeededUser } from './seed';
import type { World } from './world';

export function seedCreate(world: World, ann: SeededUser, ben: SeededUser): void {
  const eve = world.addUser({
    name: 'Eve Park',
    phone: '+447700900042',
    username: 'eve_park',
    bio: 'Only my friends add me to groups',
  });
  setGroupsPrivacy(world, eve.id, 'contacts');

  const recipes = world.addChannel('Old recipes', ann.user.id, [ben.user.id]);
  recipes.username = 'old_recipes';
  world.post(recipes, ann.user.id, {
    clientMsgId: 'seed-recipes-1',
    text: 'Grandma’s lemon cake is the first post here.',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  leaveAsOwner(world, recipes, ann.user.id);

  const club = world.addGroup('Book club', ben.user.id, [ann.user.id]);
  const annInClub = club.members.get(ann.user.id);
  if (annInClub !== undefined) annInClub.role = 'admin';
  world.post(club, ben.user.id, {
    clientMsgId: 'seed-club-1',
    text: 'Next month: a short novel, please.',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
}
