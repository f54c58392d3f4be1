/*
 * Runs the join-requests model and the bar's face loader against a real development server instead
 * of mocks. Each test gets a fresh server with seeded people and chats, and a store signed in as
 * Ann. Tests change the server's invite book directly to imitate events the client hasn't heard
 * of, then compare three views: the model's list, the store's pending count and the server's own
 * records.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { invitesOf } from '../../../devserver/invite-book';
import { seed, type Seeded } from '../../../devserver/seed';
import { seedInvites, type SeededInvites } from '../../../devserver/seed-invites';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { loadBarFaces } from './join-requests-bar';
import { JoinRequestsModel } from './join-requests-model';

let server: DevServer;
let people: Seeded;
let chats: SeededInvites;
let device: DevServerStore;
beforeEach(async () => {
  server = await startDevServer();
  people = seed(server.world);
  chats = seedInvites(server.world, people.ann, people.ben, people.cara);
  device = await storeOnDevServer(server, people.ann.user);
  // The store must hold the chat first, because pending() reads its count from there.
  await device.store.ensureChat(chats.garden.id);
});
afterEach(async () => {
  // The optional calls matter when setup fails halfway: a device or server that never started must
  // not hide the first error. The client closes before the server it talks to.
  await device?.close();
  await server?.close();
});

/**
 * Without an argument the model covers the whole chat; with a link's id, just that link. Notices
 * are collected in an array, and the false at the end makes their wording say "group".
 */
function model(inviteId: number | null = null) {
  const notices: string[] = [];
  const m = new JoinRequestsModel(
    {
      api: device.store.api,
      store: device.store,
      shown: () => true,
      notice: (t) => notices.push(t),
    },
    chats.garden.id,
    inviteId,
    false,
  );
  return { m, notices };
}

const pending = () => device.store.chat(chats.garden.id)?.pendingRequests;
const website = () =>
  [...invitesOf(server.world).invites.values()].find((i) => i.name === 'Website')!;

test('approving one lets that person in by first name; the count follows the list', async () => {
  const { m, notices } = model();
  await m.load();
  expect(m.requests?.map((r) => r.user.name)).toEqual(['Alpha One', 'Beta Two', 'Gamma Three']);
  expect(pending()).toBe(3);
  // Three requests are loaded, so approving the first leaves two in the list and two in the count.
  await m.decide(m.requests![0]!.user.id, true);
  expect(notices).toEqual(['Alpha joined the group']);
  expect(m.requests).toHaveLength(2);
  expect(pending()).toBe(2);
  // Read from the server's chat, which proves the approval arrived there and not only in the local
  // list.
  expect(chats.garden.members.size).toBe(4);
});

test('"all" lets in only those shown: a request filed while the dialog was open still waits', async () => {
  const { m, notices } = model();
  await m.load();
  const late = server.world.addUser({ name: 'Delta Late', phone: '+15550100299' });
  // Filed behind the model's back, after its load, so the model's list doesn't contain this
  // person.
  invitesOf(server.world).requests.push({
    chatId: chats.garden.id,
    userId: late.id,
    inviteId: website().id,
    at: server.world.now(),
  });
  // Null stands for all loaded requests. The model sends their ids, which is why the late one
  // stays pending.
  await m.decide(null, true);
  expect(notices).toEqual(['Everyone was let in']);
  expect(chats.garden.members.has(late.id)).toBe(false);
  expect(
    invitesOf(server.world)
      .pendingOf(chats.garden.id)
      .map((r) => r.userId),
  ).toEqual([late.id]);
  // What was shown is gone; the count says what this page knows, until the server tells more.
  expect(m.requests).toEqual([]);
});

test("a page of one link never writes the chat's count", async () => {
  const writes: number[] = [];
  const m = new JoinRequestsModel(
    {
      api: device.store.api,
      store: {
        // Records writes instead of applying them. An empty array at the end shows that neither
        // loading nor deciding touched the chat's count, since one link's list says nothing about
        // the other links.
        setPendingRequests: (_chat, n) => void writes.push(n),
        refreshChat: async () => {},
      },
      shown: () => true,
      notice: () => {},
    },
    chats.garden.id,
    website().id,
    false,
  );
  await m.load();
  await m.decide(m.requests![0]!.user.id, false);
  expect([m.requests?.length, writes]).toEqual([2, []]);
});

test('the bar corrects a count the server no longer has', async () => {
  const { store } = device;
  // Drops all but the first request on the server while the store is told 2. The loader gets a
  // list of one, sees that it differs from 2 and sets the count to 1.
  invitesOf(server.world).requests.splice(1);
  store.setPendingRequests(chats.garden.id, 2);
  const faces = await loadBarFaces(store, chats.garden.id, 2, () => true);
  expect(faces?.map((u) => u.name)).toEqual(['Alpha One']);
  expect(pending()).toBe(1);
});
