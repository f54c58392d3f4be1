/*
 * Tests openFound against a real development server, with the store of one seeded user. The
 * opener's callbacks only write down what they were asked to do, so each test compares that log
 * and the order of the remembered entries. All tests share one store and its list keeps growing,
 * so they look only at the front of it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seed, type Seeded } from '../../../devserver/seed';
import { seedSearch } from '../../../devserver/seed-search';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { FoundEntry } from '../../models/found-entry';
import { PublicUser } from '../../models/user';
import { openFound, type FoundOpener } from './open-found';

let server: DevServer;
let people: Seeded;
let ann: DevServerStore;

beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
  seedSearch(server.world, people.ann, people.ben);
  ann = await storeOnDevServer(server, people.ann.user);
  // The chats arrive after the store has been created, so this checks every 10 ms until two are
  // there. After ten seconds it stops waiting and the tests run anyway.
  const deadline = Date.now() + 10_000;
  while (ann.store.chats.length < 2 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 10));
});
afterAll(async () => {
  // Either value is still unset if the setup threw early, hence the optional calls. The store
  // closes before the server it talks to.
  await ann?.close();
  await server?.close();
});

/**
 * Each call gets an empty log, so tests do not see one another's entries. A seq of null is logged
 * as the word "null".
 */
function opener() {
  const seen: string[] = [];
  const result: FoundOpener = {
    store: ann.store,
    openChat: async (chatId, seq) => void seen.push(`chat ${chatId} ${seq}`),
    openChannelPreview: async (ref) => void seen.push(`preview ${ref}`),
    notify: (text) => void seen.push(`notice ${text}`),
    alive: () => true,
  };
  return { seen, opener: result };
}

const keys = () => ann.store.found.map((e) => e.key);
const devUser = (name: string) => [...server.world.users.values()].find((u) => u.name === name)!;
const channelId = (title: string) =>
  [...server.world.chats.values()].find((c) => c.title === title)!.id;

test('a person is remembered first, also when creating the chat fails', async () => {
  const { seen, opener: o } = opener();
  // The server has no user with this id, so creating the chat fails, yet the entry must still be
  // at the front.
  const nobody = PublicUser.fromJson({ id: 987_654, name: 'Gone Person' });
  await openFound(o, FoundEntry.ofUser(nobody));
  expect(seen).toEqual(['notice No such user.']);
  expect(keys()[0]).toBe('user:987654');

  // A person found on the server gets a private chat, then is opened; it stays one entry.
  const annie = devUser('Annie Cole');
  const entry = FoundEntry.ofUser(PublicUser.fromJson({ id: annie.id, name: annie.name }));
  await openFound(o, entry);
  await openFound(o, entry);
  const chat = ann.store.privateChatWith(annie.id);
  expect(chat).not.toBeNull();
  expect(seen.slice(1)).toEqual([`chat ${chat!.id} null`, `chat ${chat!.id} null`]);
  expect(keys().slice(0, 2)).toEqual([`user:${annie.id}`, 'user:987654']);
});

test('an entry without a user record and without a chat opens nothing but moves up', async () => {
  const { seen, opener: o } = opener();
  const bare = FoundEntry.fromJson({ kind: 'user', id: 55_555, title: 'Someone' });
  await openFound(o, bare);
  expect(seen).toEqual([]);
  expect(keys()[0]).toBe('user:55555');
});

test('a channel opens its chat once joined, else its public page by id', async () => {
  const { seen, opener: o } = opener();
  const photos = channelId('Daily Photos');
  const tech = channelId('Tech Daily');
  const entryOf = (id: number) =>
    FoundEntry.fromJson({ kind: 'chat', id, title: '', chat_type: 'channel' });
  await openFound(o, entryOf(photos));
  // The joined channel may reach the store late. Opened before that, it would give a preview, as
  // the first channel does.
  await expect.poll(() => ann.store.chat(tech)).not.toBeNull();
  await openFound(o, entryOf(tech));
  expect(seen).toEqual([`preview ${photos}`, `chat ${tech} null`]);
  expect(keys().slice(0, 2)).toEqual([`chat:${tech}`, `chat:${photos}`]);
});
