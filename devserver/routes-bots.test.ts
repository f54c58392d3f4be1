/*
 * Exercises bots end to end: their public information, app launches, inline queries, and the
 * helper bot's answers to messages and button presses. Each test gets a fresh server and a private
 * chat between a user and the helper. Requests go through the API client, while messages are
 * posted straight into the server's world, which triggers the bot's reply on a later turn. Tests
 * therefore wait for that reply before reading it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { clientOf } from '../test/support/call-harness';
import { ApiException } from '../src/api/api-exception';
import { seed } from './seed';
import { seedBots } from './seed-bots';
import { startDevServer, type DevServer } from './server';
import { postMessage } from './messaging';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let helper: DevUser;
let chat: DevChat;

beforeEach(async () => {
  server = await startDevServer();
  const people = seed(server.world);
  ({ helper } = seedBots(server.world, people.ann, people.ben));
  ann = people.ann.user;
  ben = people.ben.user;
  chat = server.world.privateChat(ann.id, helper.id);
});
afterEach(() => server.close());

const as = (user: DevUser) => clientOf(server, user);
/**
 * Turns a request into a short string such as "404 not_found", or "ok" if it succeeds, so it never
 * rejects and a whole refusal can be compared at once.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiException ? `${e.statusCode} ${e.code}` : String(e)),
  );
/** What the socket's "send" does: store, fan out, and tell the bots. */
const say = (user: DevUser, id: string, text: string) =>
  postMessage(server.world, server.hub, user, chat, {
    clientMsgId: id,
    text,
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
/** Waits for the bot's answer, which follows the user's message on the next turn. */
const botSaid = async () => {
  // Gives up after 50 turns, so a silent bot fails the test instead of hanging it. It relies on
  // the user's message being last in the chat when the wait starts; otherwise an earlier bot
  // answer would be taken for the new one.
  for (let i = 0; i < 50 && chat.messages.at(-1)?.senderId !== helper.id; i++)
    await new Promise((resolve) => setImmediate(resolve));
  return chat.messages.at(-1);
};

it('tells a bot’s commands, and refuses what is not a bot', async () => {
  const info = await as(ann).botInfo(helper.id);
  expect(info.commands.map((c) => c.command)).toContain('keyboard');
  expect(info.menuButton).toBeNull();
  // A person and an unknown id get the same answer, as the route looks for a bot.
  expect(await refusal(as(ann).botInfo(ben.id))).toBe('404 not_found');
});

it('launches only the bot’s own app, with launch data for the user', async () => {
  const app = server.miniApps.appUrl;
  // The part after "#" is ignored when the address is checked, and the answer carries the bare app
  // address, as the next line expects.
  const launch = await as(ann).launchWebApp(helper.id, `${app}#from-button`, chat.id, null);
  expect([launch.url, launch.botName]).toEqual([app, 'Helper']);
  // Launch data is a query string whose "user" value is JSON, hence the parsing before the id is
  // looked for.
  expect(new URLSearchParams(launch.initData).get('user')).toContain(`"id":${ann.id}`);
  const page = await fetch(app);
  expect([page.status, (await page.text()).includes('QuorvaleWebviewProxy')]).toEqual([200, true]);
  const cases: Array<[string, Promise<unknown>, string]> = [
    [
      'another address',
      as(ann).launchWebApp(helper.id, 'https://evil.example/', null, null),
      '400 bad_url',
    ],
    ['a person', as(ann).launchWebApp(ben.id, app, null, null), '404 not_found'],
  ];
  // The label is compared along with the outcome, so a failure names its case.
  for (const [what, work, expected] of cases)
    expect([what, await refusal(work)]).toEqual([what, expected]);
});

it('answers an inline query and sends only a result it offered to this user', async () => {
  const answer = await as(ann).inlineQuery('weatherbot', 'par', chat.id);
  expect(answer.results.map((r) => [r.title, r.type])).toEqual([
    ['Paris', 'article'],
    ['', 'photo'],
  ]);
  // The server remembers what it offered under this query id, so a result can be sent by its id
  // alone and its text comes from the server.
  const sent = await as(ann).inlineSend(chat.id, answer.queryId, answer.results[0]!.id, 'c1', null);
  expect(sent.text).toBe('Paris: Light rain, 14 °C');
  // The last case is refused on membership: the asker is not in this chat, so it ends in a 404
  // before the query is looked up.
  const cases: Array<[string, Promise<unknown>, string]> = [
    ['an unknown bot', as(ann).inlineQuery('nobodybot', 'x', chat.id), '404 bot_not_found'],
    [
      'a made-up result',
      as(ann).inlineSend(chat.id, answer.queryId, 'zzz', 'c2', null),
      '400 result_not_found',
    ],
    [
      'someone else’s query',
      as(ben).inlineSend(chat.id, answer.queryId, 'map', 'c3', null),
      '404 not_found',
    ],
  ];
  for (const [what, work, expected] of cases)
    expect([what, await refusal(work)]).toEqual([what, expected]);
});

it('has the helper bot answer commands with keyboards and buttons', async () => {
  // The word after "/start" comes back in the answer, which shows the parameter reached the bot.
  say(ann, 'k1', '/start promo');
  expect((await botSaid())?.text).toBe('Hello! You came with the start parameter "promo".');
  say(ann, 'k2', '/keyboard');
  expect((await botSaid())?.extra?.['reply_keyboard']).toMatchObject({ one_time: true });
  say(ann, 'k3', '/buttons');
  const buttons = await botSaid();
  const markup = buttons?.markup as { inline_keyboard?: unknown } | undefined;
  expect(Array.isArray(markup?.inline_keyboard)).toBe(true);
  // The press returns just an id; the bot's answer travels separately as a "callback_answer"
  // frame, which is not checked here.
  expect(await as(ann).pressButton(chat.id, buttons!.seq, 'hi')).not.toBe('');
  // Buttons can be pressed only on an undeleted message that a bot sent; any other seq gets this
  // 404.
  expect(await refusal(as(ann).pressButton(chat.id, 1, 'hi'))).toBe('404 not_found');
});
