// Bots for the demo's "My bots": the bot-making bot, and two bots that Ann owns (one on a
// webhook with commands). Ben owns one too, which Ann must never see or change.
import { hatchUsername, addOwnedBot } from './my-bots-book';
import type { SeededUser } from './seed';
import type { DevUser, World } from './world';

export interface SeededMyBots {
  hatch: DevUser;
  harbour: DevUser;
  tide: DevUser;
  bens: DevUser;
}

export function seedMyBots(world: World, ann: SeededUser, ben: SeededUser): SeededMyBots {
  const hatch =
    world.userByUsername(hatchUsername) ??
    world.addUser({
      name: 'Viduz Ave',
      username: hatchUsername,
      isBot: true,
      profileComplete: true,
      bio: 'I make bots. Send /create and answer two questions.',
    });
  const harbour = addOwnedBot(world, ann.user, {
    name: 'Harbour Helper',
    username: 'harbourhelperbot',
    bio: 'Tide times and ferry news for the harbour.',
    webhookUrl: 'https://hooks.example.test/harbour',
  });
  harbour.bot.commands = [
    { command: 'tides', description: 'Today’s tide times' },
    { command: 'ferry', description: 'The next ferries' },
  ];
  const tide = addOwnedBot(world, ann.user, { name: 'Tide Chart', username: 'tidechartbot' });
  const bens = addOwnedBot(world, ben.user, { name: 'Ben’s Bot', username: 'bensbot' });
  return { hatch, harbour: harbour.user, tide: tide.user, bens: bens.user };
}
