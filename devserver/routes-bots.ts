// Bots: their public information, inline queries and sending a chosen result, callback
// buttons answered by a "callback_answer" frame, and the helper bot's replies to what
// people send it. Shares of a contact or a chosen chat arrive as message sends.
import { randomUUID } from 'node:crypto';
import {
  helperAbout,
  helperCallback,
  helperCommands,
  helperReply,
  helperUsername,
  weatherResults,
  weatherUsername,
  type InlineResultJson,
} from './bot-book';
import { HttpError, idParam, intField, textField, type RouteRequest, type Router } from './http';
import { postMessage, type Fanout } from './messaging';
import { ownedBots } from './my-bots-book';
import { signedIn } from './routes-account';
import { messageJson } from './views';
import type { DevChat, DevMessage, DevUser, NewMessage, World } from './world';

export interface BotRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
  /** The helper bot's mini app, on an origin of its own. */
  appUrl: string;
}

const plain = (text: string): NewMessage => ({
  clientMsgId: randomUUID(),
  text,
  replyToSeq: null,
  mediaId: null,
  album: null,
  entities: null,
});

/** The bots in a chat, other than the sender. */
function botsIn(world: World, chat: DevChat, except: number): DevUser[] {
  return [...chat.members.keys()]
    .filter((id) => id !== except)
    .map((id) => world.users.get(id))
    .filter((u): u is DevUser => u !== undefined && u.isBot);
}

export function botRoutes(
  router: Router,
  { world, projectId, fanout, appUrl }: BotRouteOptions,
): void {
  /** Asked queries, so a sent result is one the bot really offered to this user. */
  const queries = new Map<string, { userId: number; botId: number; results: InlineResultJson[] }>();

  const memberChat = (request: RouteRequest, user: DevUser): DevChat => {
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };

  const reply = (bot: DevUser, chat: DevChat, text: string) => {
    if (bot.username !== helperUsername) return;
    const answer = helperReply(text, bot.id, appUrl);
    if (answer === null) return;
    postMessage(world, fanout, bot, chat, {
      ...plain(answer.text),
      ...(answer.extra === undefined ? {} : { extra: answer.extra }),
      ...(answer.markup === undefined ? {} : { markup: answer.markup }),
    });
  };

  // After the user's message has gone out, so the answer comes after it everywhere.
  world.announced.add((message: DevMessage) => {
    const sender = world.users.get(message.senderId);
    const chat = world.chats.get(message.chatId);
    if (sender === undefined || sender.isBot || chat === undefined) return;
    const bots = botsIn(world, chat, sender.id);
    // In a group only commands addressed to a bot, or plain commands, reach it.
    const heard = chat.type === 'private' || message.text.startsWith('/');
    // A result sent through an inline bot is the user's pick, not something said to a bot.
    if (!heard || message.kind !== 'text' || message.extra?.['via_bot_id'] !== undefined) return;
    setImmediate(() => {
      for (const bot of bots) reply(bot, chat, message.text);
    });
  });

  router
    .on('POST', '/v1/webapps/launch', async (request) => {
      const user = signedIn(world, projectId, request);
      const body = await request.json();
      const bot = world.users.get(intField(body, 'bot_id'));
      if (bot === undefined || !bot.isBot) throw new HttpError(404, 'not_found', 'No such bot.');
      // A bot launches only its own app.
      if (bot.username !== helperUsername || textField(body, 'url').split('#')[0] !== appUrl)
        throw new HttpError(400, 'bad_url', "This bot doesn't have an app at that address.");
      const initData = new URLSearchParams({
        query_id: randomUUID(),
        user: JSON.stringify({ id: user.id, first_name: user.name }),
        auth_date: String(Math.floor(world.now() / 1000)),
        hash: 'stand-in',
      }).toString();
      return { url: appUrl, init_data: initData, bot_name: bot.name };
    })
    .on('GET', '/v1/users/:user/bot', (request) => {
      signedIn(world, projectId, request);
      const bot = world.users.get(idParam(request, 'user'));
      if (bot === undefined || !bot.isBot) throw new HttpError(404, 'not_found', 'No such bot.');
      const helper = bot.username === helperUsername;
      return {
        about: helper ? helperAbout : bot.bio,
        commands: helper ? helperCommands : (ownedBots(world).get(bot.id)?.commands ?? []),
        // The helper keeps the command menu pill; its app opens from its buttons and keys.
        menu_button: null,
      };
    })
    .on('GET', '/v1/inline/:bot', (request) => {
      const user = signedIn(world, projectId, request);
      const name = request.params['bot'] ?? '';
      const bot = world.userByUsername(name);
      if (bot === undefined || !bot.isBot)
        throw new HttpError(404, 'bot_not_found', `There is no bot @${name}.`);
      const results =
        bot.username === weatherUsername ? weatherResults(request.query.get('q') ?? '') : [];
      const queryId = randomUUID();
      queries.set(queryId, { userId: user.id, botId: bot.id, results });
      return {
        query_id: queryId,
        placeholder: 'Search a city',
        results: results.map(({ message_text: _, ...shown }) => shown),
      };
    })
    .on('POST', '/v1/chats/:chat/inline', async (request) => {
      const user = signedIn(world, projectId, request);
      const chat = memberChat(request, user);
      const body = await request.json();
      const asked = queries.get(textField(body, 'query_id'));
      const result = asked?.results.find((r) => r.id === textField(body, 'result_id'));
      if (asked === undefined || asked.userId !== user.id || result === undefined)
        throw new HttpError(400, 'result_not_found', 'This result is no longer available.');
      const reply = body['reply_to_seq'];
      const message = postMessage(world, fanout, user, chat, {
        ...plain(result.message_text),
        clientMsgId: textField(body, 'client_msg_id'),
        replyToSeq: typeof reply === 'number' ? reply : null,
        extra: { via_bot_id: asked.botId },
      });
      return messageJson(world, message, user.id);
    })
    .on('POST', '/v1/chats/:chat/messages/:seq/callback', async (request) => {
      const user = signedIn(world, projectId, request);
      const chat = memberChat(request, user);
      const seq = idParam(request, 'seq');
      const message = chat.messages.find((m) => m.seq === seq && !m.deleted);
      const sender = message === undefined ? undefined : world.users.get(message.senderId);
      if (message === undefined || sender === undefined || !sender.isBot)
        throw new HttpError(404, 'not_found', 'This message has no bot buttons.');
      const data = textField(await request.json(), 'data');
      const id = randomUUID();
      const answer = sender.username === helperUsername ? helperCallback(data) : {};
      if (answer !== null)
        setImmediate(() => fanout.toUser(user.id, { type: 'callback_answer', id, ...answer }));
      return { id };
    });
}

/** A share of the user's contact, or of a chat the user chose for a bot. */
export function sendToBot(
  world: World,
  fanout: Fanout,
  user: DevUser,
  chat: DevChat,
  body: Record<string, unknown>,
): unknown {
  const clientMsgId = textField(body, 'client_msg_id');
  let text: string;
  if (body['share_contact'] === true) {
    text = `Shared contact: ${user.name}, ${user.phone ?? 'no phone number'}`;
  } else {
    const chosen = world.chats.get(intField(body, 'choose_id'));
    if (chosen === undefined || !chosen.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    text = `Shared chat: ${chosen.title}`;
  }
  const message = postMessage(world, fanout, user, chat, { ...plain(text), clientMsgId });
  const bot = botsIn(world, chat, user.id)[0];
  if (bot?.username === helperUsername)
    setImmediate(() =>
      postMessage(
        world,
        fanout,
        bot,
        chat,
        plain(`Thanks! I got it: ${text.split(': ')[1] ?? ''}`),
      ),
    );
  return messageJson(world, message, user.id);
}
