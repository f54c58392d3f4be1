// The bots people own: who owns each, its commands, group privacy, webhook and photo, and
// the hash of its key. A key is handed out once, in the answer that makes it, and only its
// hash is kept, as a real server keeps no readable copy.
import { createHash, randomBytes } from 'node:crypto';
import type { BotCommand } from './bot-book';
import type { DevUser, World } from './world';

export interface OwnedBot {
  botId: number;
  ownerId: number;
  commands: BotCommand[];
  groupPrivacy: boolean;
  webhookUrl: string | null;
  photoMediaId: string | null;
  tokenHash: string;
}

/** The username of the bot that makes bots. */
export const hatchUsername = 'ViduzAve';

const books = new WeakMap<World, Map<number, OwnedBot>>();

export function ownedBots(world: World): Map<number, OwnedBot> {
  let book = books.get(world);
  if (book === undefined) {
    book = new Map();
    books.set(world, book);
  }
  return book;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh key for the bot; the book keeps only its hash. */
export function newToken(bot: OwnedBot): string {
  const token = `${bot.botId}:${randomBytes(24).toString('base64url')}`;
  bot.tokenHash = hashToken(token);
  return token;
}

/** Makes a bot owned by `owner`; gives it with its first key. */
export function addOwnedBot(
  world: World,
  owner: DevUser,
  fields: { name: string; username: string; bio?: string; webhookUrl?: string | null },
): { bot: OwnedBot; user: DevUser; token: string } {
  const user = world.addUser({
    name: fields.name,
    username: fields.username,
    bio: fields.bio ?? '',
    isBot: true,
    profileComplete: true,
  });
  const bot: OwnedBot = {
    botId: user.id,
    ownerId: owner.id,
    commands: [],
    groupPrivacy: true,
    webhookUrl: fields.webhookUrl ?? null,
    photoMediaId: null,
    tokenHash: '',
  };
  const token = newToken(bot);
  ownedBots(world).set(user.id, bot);
  return { bot, user, token };
}

/** Where one person's talk with the bot-making bot stands. */
export type HatchStep = { step: 'name' } | { step: 'username'; name: string };

const usernameShape = /^[A-Za-z][A-Za-z0-9_]{3,30}bot$/i;

/**
 * The bot-making bot's answer to what its owner-to-be says, and the next step; `made`
 * names the bot to create. Pure: the routes do the making and the sending.
 */
export function hatchReply(
  text: string,
  at: HatchStep | null,
  taken: (username: string) => boolean,
): { reply: string; next: HatchStep | null; made?: { name: string; username: string } } {
  const said = text.trim();
  if (said === '/create' || said === '/newbot' || said === '/start')
    return { reply: 'A new bot. What should it be called?', next: { step: 'name' } };
  if (said === '/cancel') return { reply: 'Stopped. Send /create to start again.', next: null };
  if (at === null) return { reply: 'I make bots. Send /create to make one.', next: null };
  if (at.step === 'name') {
    if (said === '' || said.length > 64)
      return { reply: 'Give it a name of up to 64 characters.', next: at };
    return {
      reply: `Good. Now a username for ${said}: it must end in "bot", like ${said.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'my'}_bot.`,
      next: { step: 'username', name: said },
    };
  }
  const username = said.replace(/^@/, '');
  if (!usernameShape.test(username))
    return {
      reply: 'That username does not fit: 5 to 32 letters, digits or _, ending in "bot".',
      next: at,
    };
  if (taken(username)) return { reply: 'That username is taken. Try another one.', next: at };
  return {
    reply: `Done: @${username} is yours. Its key and commands are in Settings → My bots.`,
    next: null,
    made: { name: at.name, username },
  };
}
