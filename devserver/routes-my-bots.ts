// The bots a person owns: the list, changes, a new key and deletion, each for the owner
// alone; and the bot-making bot's talk that makes a new bot in its chat.
import { mediumFor } from './media-access';
import { randomUUID } from 'node:crypto';
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import { postMessage, type Fanout } from './messaging';
import {
  addOwnedBot,
  hatchReply,
  hatchUsername,
  newToken,
  ownedBots,
  type HatchStep,
  type OwnedBot,
} from './my-bots-book';
import { signedIn } from './routes-account';
import { publicUserJson } from './views';
import type { DevMessage, DevUser, World } from './world';

export interface MyBotRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
}

/**
 * Anchored at both ends, so capitals, hyphens and a leading slash are all refused.
 */
const commandShape = /^[a-z0-9_]{1,32}$/;

/**
 * The key is put in only when the caller passes one, which the token route alone does; elsewhere
 * the field is missing rather than null. A bot whose account is gone gives a 404.
 */
function botJson(world: World, owned: OwnedBot, token?: string): Record<string, unknown> {
  const user = world.users.get(owned.botId);
  if (user === undefined) throw new HttpError(404, 'not_found', 'No such bot.');
  return {
    // The photo is the bot account's own, shown by the public avatar address like anyone's.
    user: publicUserJson(user),
    commands: owned.commands,
    group_privacy: owned.groupPrivacy,
    webhook_url: owned.webhookUrl,
    ...(token === undefined ? {} : { token }),
  };
}

/**
 * Undefined means "not sent, leave as it is", and null counts the same. An empty text does come
 * back as "", which clears the about text but is refused later for the name. The length is
 * measured after trimming, so outer spaces do not count towards the limit.
 */
function textOf(body: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, 'bad_request', `"${key}" must be text.`);
  const trimmed = value.trim();
  if (trimmed.length > max)
    throw new HttpError(400, 'too_long', `${key === 'name' ? 'The name' : 'About'} is too long.`);
  return trimmed;
}

/**
 * Checks every entry before returning, so one bad command refuses the whole list. A list that
 * passes replaces the old one, and an empty list clears the commands.
 */
function commandsOf(body: Record<string, unknown>): OwnedBot['commands'] | undefined {
  const value = body['commands'];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new HttpError(400, 'bad_request', '"commands" must be a list.');
  return value.map((entry: unknown) => {
    // A null entry becomes an empty object, so it ends in the 400 below instead of a TypeError.
    const c = (entry ?? {}) as Record<string, unknown>;
    const command = c['command'];
    const description = c['description'];
    if (typeof command !== 'string' || !commandShape.test(command))
      throw new HttpError(400, 'bad_command', 'A command is 1 to 32 of a-z, 0-9 and _.');
    if (typeof description !== 'string' || description.trim() === '')
      throw new HttpError(400, 'bad_command', 'Every command needs a description.');
    return { command, description: description.trim() };
  });
}

export function myBotRoutes(router: Router, { world, projectId, fanout }: MyBotRouteOptions): void {
  // Where each person stands in making a bot, by user id. It lives in memory for as long as these
  // routes do; no entry means no talk is under way.
  const talks = new Map<number, HatchStep>();

  /** The signed-in person's own bot, else 404: someone else's bot is not theirs to see. */
  const mine = (request: RouteRequest): { user: DevUser; owned: OwnedBot } => {
    const user = signedIn(world, projectId, request);
    const owned = ownedBots(world).get(idParam(request, 'bot'));
    if (owned === undefined || owned.ownerId !== user.id)
      throw new HttpError(404, 'not_found', 'This bot is not yours.');
    return { user, owned };
  };

  // The bot-making bot answers in its private chats, after the person's message went out.
  world.announced.add((message: DevMessage) => {
    const chat = world.chats.get(message.chatId);
    const sender = world.users.get(message.senderId);
    // Messages from bots are ignored, so the bot's own reply cannot set off another reply.
    if (chat === undefined || sender === undefined || sender.isBot || chat.type !== 'private')
      return;
    const hatch = world.userByUsername(hatchUsername);
    if (hatch === undefined || !chat.members.has(hatch.id) || message.kind !== 'text') return;
    // Gets the text, the step the person is at and a test for taken usernames. It gives back the
    // reply, the next step or null when the talk is over, and the new bot's details once there is
    // one to make.
    const answer = hatchReply(
      message.text,
      talks.get(sender.id) ?? null,
      (name) => world.userByUsername(name) !== undefined,
    );
    if (answer.next === null) talks.delete(sender.id);
    else talks.set(sender.id, answer.next);
    // The bot is added before the reply is scheduled, so it already exists when the person reads
    // that it is theirs.
    if (answer.made !== undefined) addOwnedBot(world, sender, answer.made);
    // Waits for a later turn of the event loop, so the code that is announcing the person's
    // message finishes its current run before the answer is posted.
    setImmediate(() =>
      postMessage(world, fanout, hatch, chat, {
        clientMsgId: randomUUID(),
        text: answer.reply,
        replyToSeq: null,
        mediaId: null,
        album: null,
        entities: null,
      }),
    );
  });

  router
    .on('GET', '/v1/bots', (request) => {
      const user = signedIn(world, projectId, request);
      // Bots without an account are filtered out first, because botJson throws for them and one
      // such entry would fail the whole list.
      return [...ownedBots(world).values()]
        .filter((b) => b.ownerId === user.id && world.users.has(b.botId))
        .map((b) => botJson(world, b));
    })
    .on('PATCH', '/v1/bots/:bot', async (request) => {
      const { user: owner, owned } = mine(request);
      const body = await request.json();
      const name = textOf(body, 'name', 64);
      const about = textOf(body, 'about', 140);
      const commands = commandsOf(body);
      const privacy = body['group_privacy'];
      if (privacy !== undefined && privacy !== null && typeof privacy !== 'boolean')
        throw new HttpError(400, 'bad_request', '"group_privacy" must be true or false.');
      const photo = body['photo_media_id'];
      if (photo !== undefined && photo !== null) {
        // Looked up on behalf of the owner, not the bot, and it must be an image. A value that is
        // not text ends in the same refusal as an unknown id.
        const media = typeof photo === 'string' ? mediumFor(world, photo, owner) : undefined;
        if (media === undefined || !media.mime.startsWith('image/'))
          throw new HttpError(400, 'bad_media', 'That photo is not available.');
      }
      // Reached by a name of only spaces too, since textOf has trimmed it to "".
      if (name === '') throw new HttpError(400, 'name_empty', 'The bot needs a name.');
      // Checked first, changed after: a refused change leaves the bot as it was.
      const user = world.users.get(owned.botId);
      if (user === undefined) throw new HttpError(404, 'not_found', 'No such bot.');
      if (name !== undefined) user.name = name;
      if (about !== undefined) user.bio = about;
      if (commands !== undefined) owned.commands = commands;
      if (typeof privacy === 'boolean') owned.groupPrivacy = privacy;
      // Kept both on the bot's record and on its account, so the two must change together. A
      // missing or null photo leaves the present one.
      if (typeof photo === 'string') owned.photoMediaId = user.photoMediaId = photo;
      return botJson(world, owned);
    })
    .on('POST', '/v1/bots/:bot/token', (request) => {
      const { owned } = mine(request);
      // The answer to this request carries the new key, and no other route here shows it again.
      return botJson(world, owned, newToken(owned));
    })
    .on('DELETE', '/v1/bots/:bot', (request) => {
      const { owned } = mine(request);
      // Taken out of the book first, so every later request for this bot gets the 404 from mine.
      // The account itself stays in world.users under a new name.
      ownedBots(world).delete(owned.botId);
      const user = world.users.get(owned.botId);
      // The username becomes free; the bot's old messages keep a nameless sender.
      if (user !== undefined) {
        user.username = null;
        user.name = 'Deleted bot';
      }
      return {};
    });
}
