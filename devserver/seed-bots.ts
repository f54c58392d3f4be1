// Bots for the demo: the helper bot (commands, a start parameter, keyboards and buttons)
// in a chat of its own that has not started yet and in a group, and the inline weather bot.
import { helperUsername, weatherUsername } from './bot-book';
import type { SeededUser } from './seed';
import type { DevUser, World } from './world';

/** A link that opens the helper bot's chat with a start parameter for its Start button. */
export const helperLink = `https://quorvale.app/@${helperUsername}?start=welcome`;

export interface SeededBots {
  helper: DevUser;
  weather: DevUser;
}

export function seedBots(
  world: World,
  ann: SeededUser,
  ben: SeededUser,
  groupTitle = 'Bot corner',
): SeededBots {
  const helper =
    world.userByUsername(helperUsername) ??
    world.addUser({ name: 'Helper', username: helperUsername, isBot: true, profileComplete: true });
  const weather =
    world.userByUsername(weatherUsername) ??
    world.addUser({
      name: 'Weather',
      username: weatherUsername,
      isBot: true,
      profileComplete: true,
      bio: 'Type @weatherbot and a city in any chat.',
    });
  world.privateChat(ann.user.id, helper.id);
  const group = world.addGroup(groupTitle, ann.user.id, [ben.user.id, helper.id]);
  world.post(group, ben.user.id, {
    clientMsgId: `seed-bots-${group.id}`,
    text: `Helper is in this group: try /help@helperbot or type "/". Chat with it on its own: ${helperLink}`,
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  return { helper, weather };
}
