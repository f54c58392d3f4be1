/*
 * Runs the bot routes against a real dev server, partly through the app's own API client and
 * partly by reading the server's world directly. One server and one seeded world serve all the
 * tests, so they build on each other: the later ones need Ben's bot to have survived the first and
 * the tide bot to have kept its username.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { BotCommandInfo } from '../src/models/bot';
import { FetchHttpClient } from '../src/platform/http';
import { hashToken, ownedBots } from './my-bots-book';
import { seed } from './seed';
import { seedMyBots, type SeededMyBots } from './seed-my-bots';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let bots: SeededMyBots;

beforeAll(async () => {
  server = await startDevServer();
  const people = seed(server.world);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ user: ann } = people.ann);
  ({ user: ben } = people.ben);
  bots = seedMyBots(server.world, people.ann, people.ben);
});
afterAll(() => server.close());

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

test("each owner sees and changes only their own bots; another's answers 404", async () => {
  const mine = await clientOf(ann).myBots();
  // The third column shows that the list never carries a key, whether or not a webhook is set.
  expect(mine.map((b) => [b.user.username, b.webhookUrl !== null, b.token])).toEqual([
    ['harbourhelperbot', true, null],
    ['tidechartbot', false, null],
  ]);
  const theirs = bots.bens.id;
  for (const call of [
    (a: ApiClient) => a.updateBot(theirs, { name: 'Mine now' }),
    (a: ApiClient) => a.resetBotToken(theirs),
    (a: ApiClient) => a.deleteBot(theirs),
  ])
    await expect(call(clientOf(ann))).rejects.toMatchObject({ statusCode: 404 });
  // The world is read as well as the status, since a 404 alone would not prove that the bot was
  // left unchanged.
  expect(server.world.users.get(theirs)?.name).toBe('Ben’s Bot');
  expect((await clientOf(ben).myBots()).map((b) => b.user.username)).toEqual(['bensbot']);
});

test('a change is checked whole before any of it is kept; the key is kept only as its hash', async () => {
  const id = bots.tide.id;
  await expect(
    clientOf(ann).updateBot(id, {
      name: 'Renamed',
      commands: [new BotCommandInfo('Bad-Name', 'x')],
    }),
  ).rejects.toMatchObject({ code: 'bad_command' });
  // The new name was valid by itself; it must still be dropped because the command beside it was
  // refused.
  expect(server.world.users.get(id)?.name).toBe('Tide Chart');

  const saved = await clientOf(ann).updateBot(id, {
    name: ' Tides ',
    about: 'High and low water.',
    commands: [new BotCommandInfo('today', 'Today’s tides')],
    groupPrivacy: false,
  });
  expect([saved.user.name, saved.user.bio, saved.groupPrivacy, saved.commands[0]?.command]).toEqual(
    ['Tides', 'High and low water.', false, 'today'],
  );
  // Its public page lists the saved commands.
  expect((await clientOf(ben).botInfo(id)).commands.map((c) => c.command)).toEqual(['today']);

  const { token } = await clientOf(ann).resetBotToken(id);
  expect(token).toMatch(new RegExp(`^${id}:`));
  const kept = ownedBots(server.world).get(id);
  // Hashing the key from the answer must give the stored hash, and the next check makes sure the
  // plain key sits in no other field.
  expect(kept?.tokenHash).toBe(hashToken(token ?? ''));
  expect(JSON.stringify(kept)).not.toContain(token);
});

test('the bot-making bot makes a bot from /create, a name and a free username', async () => {
  const api = clientOf(ben);
  const hatch = await api.findByUsername('ViduzAve');
  const chat = await api.openPrivateChat(hatch.id);
  const say = async (text: string) => {
    // Counted before sending, because two messages are due: the person's own and the bot's answer.
    // From 4 messages, the wait ends at 6, and the last one is the answer.
    const before = server.world.chats.get(chat.id)?.messages.length ?? 0;
    const answer = await fetch(`${server.origin}/v1/chats/${chat.id}/messages`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${mintIdToken(defaultProjectId, ben.uid)}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ text, client_msg_id: `t-${text}` }),
    });
    expect(answer.status).toBe(200);
    // The answer follows the message once the loop turns.
    while ((server.world.chats.get(chat.id)?.messages.length ?? 0) < before + 2)
      await new Promise((r) => setTimeout(r, 5));
    return server.world.chats.get(chat.id)?.messages.at(-1)?.text;
  };
  expect(await say('/create')).toBe('A new bot. What should it be called?');
  expect(await say('Ferry Times')).toMatch(/^Good\. Now a username for Ferry Times/);
  expect(await say('tidechartbot')).toBe('That username is taken. Try another one.');
  // A taken username does not end the talk, so this message is read as another try for the same
  // bot.
  expect(await say('ferrytimesbot')).toMatch(/^Done: @ferrytimesbot is yours\./);
  expect((await api.myBots()).map((b) => b.user.username)).toEqual(['bensbot', 'ferrytimesbot']);
});
