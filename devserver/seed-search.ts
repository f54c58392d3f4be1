// What search finds in the demo: people and bots the signed-in user has no chat with,
// public channels (one joined), a crowd large enough that the People tab pages, and a chat
// with more hits of one word than one page of in-chat search holds.
import { addPublicChannel } from './search-book';
import type { SeededUser } from './seed';
import type { DevUser, NewMessage, World } from './world';

const text = (clientMsgId: string, body: string): NewMessage => ({
  clientMsgId,
  text: body,
  replyToSeq: null,
  mediaId: null,
  album: null,
  entities: null,
});

const syllables = 'an ber chi da el fo gu ha ja ko lu ma ne ol pe ri sa to ul vi wo ya'.split(' ');

/**
 * `count` people with made-up names and usernames, the same for the same `seed`: a world
 * large enough to measure search on and to page through.
 */
export function seedSearchCrowd(world: World, count: number, seed = 7): DevUser[] {
  let state = seed;
  const random = (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
  const word = () => {
    const w = Array.from({ length: 2 + random(2) }, () => syllables[random(syllables.length)]);
    const joined = w.join('');
    return joined.charAt(0).toUpperCase() + joined.slice(1);
  };
  return Array.from({ length: count }, (_, i) => {
    const first = word();
    const last = word();
    return world.addUser({
      name: `${first} ${last}`,
      username: random(2) === 0 ? `${first.toLowerCase()}_${last.toLowerCase()}${i}` : null,
    });
  });
}

export function seedSearch(world: World, ann: SeededUser, ben: SeededUser): void {
  const me = ann.user.id;
  const anna = world.addUser({ name: 'Anna Berg', username: 'anna_berg' });
  world.addUser({ name: 'Annie Cole', username: 'annie_c' });
  world.addUser({ name: 'Weather Bot', username: 'weather_bot', isBot: true });
  world.addUser({ name: 'Quiz Bot', username: 'quiz_bot', isBot: true });
  // More "Sam"s than one page of 30: the People tab loads the rest as it scrolls.
  const sams = Array.from({ length: 40 }, (_, i) =>
    world.addUser({ name: `Sam ${String.fromCharCode(65 + (i % 26))}${i}`, username: null }),
  );
  const subscribers = sams.map((u) => u.id);
  const photos = addPublicChannel(world, 'Daily Photos', 'daily_photos', ben.user.id, subscribers);
  world.post(photos, ben.user.id, text('search-photos-1', 'A sunrise over the harbour'));
  const tech = addPublicChannel(world, 'Tech Daily', 'tech_daily', ben.user.id, [me]);
  world.post(tech, ben.user.id, text('search-tech-1', 'Lunch talk: faster search on phones'));
  addPublicChannel(world, 'Travel Notes', 'travel_notes', ben.user.id, subscribers.slice(0, 5));
  // A chat with 55 hits of "lunch": in-chat search shows 50 and "Show older" the rest.
  const chat = world.privateChat(me, anna.id);
  for (let i = 1; i <= 55; i++)
    world.post(chat, i % 2 === 0 ? me : anna.id, text(`search-lunch-${i}`, `Lunch plan ${i}`));
}
