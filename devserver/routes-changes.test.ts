/*
 * Checks the change feed of a chat from the reader's side, through API clients talking to a dev
 * server. Each test starts with a private chat holding Ann's messages 1 to 3. Edits, deletions and
 * clears then raise the chat's revision, and the tests ask for what changed since a given one.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { failureOf } from '../test/support/endpoint-table';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let chat: DevChat;

beforeEach(async () => {
  server = await startDevServer();
  const world = server.world;
  ann = world.addUser({ name: 'Ann Ames', phone: '+447700900001' });
  ben = world.addUser({ name: 'Ben Birch', phone: '+447700900002' });
  chat = world.privateChat(ann.id, ben.id);
  // Posting goes straight to the world and leaves the revision at 0, so the tests can count
  // revisions from their own edits.
  for (let i = 1; i <= 3; i++)
    world.post(chat, ann.id, {
      clientMsgId: `c${i}`,
      text: `text ${i}`,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
});

afterEach(async () => {
  await server.close();
});

const apiOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

test('edits and deletions raise the revision; each member reads what changed as they see it', async () => {
  await apiOf(ann).editMessage(chat.id, 1, 'edited', []);
  await apiOf(ann).deleteMessage(chat.id, 2);
  const listed = (await apiOf(ben).listChats()).find((c) => c.id === chat.id)!;
  // The edit made revision 1 and the deletion revision 2.
  expect(listed.revision).toBe(2);

  const all = await apiOf(ben).getChanges(chat.id, 0);
  expect(all.messages.map((m) => [m.seq, m.text, m.deleted])).toEqual([
    [1, 'edited', false],
    [2, '', true],
  ]);
  expect([all.revision, all.more]).toEqual([2, false]);
  // "Since" is exclusive: asking from 1 leaves out the edit, and asking from 2 finds nothing.
  expect((await apiOf(ben).getChanges(chat.id, 1)).messages.map((m) => m.seq)).toEqual([2]);
  expect((await apiOf(ben).getChanges(chat.id, 2)).messages).toEqual([]);

  // Not a member: nothing to read.
  const cara = server.world.addUser({ name: 'Cara Diaz', phone: '+447700900003' });
  expect(await failureOf(apiOf(cara).getChanges(chat.id, 0))).toMatchObject({ statusCode: 404 });
});

test("a clear is one member's own: it raises the revision, and only that member's answer is cut by it", async () => {
  await apiOf(ann).editMessage(chat.id, 3, 'edited', []);
  await apiOf(ann).clearChat(chat.id);
  const [annSees, benSees] = await Promise.all([
    apiOf(ann).getChanges(chat.id, 0),
    apiOf(ben).getChanges(chat.id, 0),
  ]);
  // Ann's cleared seq is 3, so the edit of message 3 is dropped from her answer, while the clear
  // itself still counts as revision 2.
  expect([annSees.clearedSeq, annSees.messages.length, annSees.revision]).toEqual([3, 0, 2]);
  expect([benSees.clearedSeq, benSees.messages.map((m) => m.text)]).toEqual([0, ['edited']]);
});

test('one change per message is kept; more than an answer holds come in pages', async () => {
  // Messages 1, 2 and 3 are each edited twice, giving revisions 1 to 6. Only the later edit of
  // each survives, at revisions 4 to 6.
  for (let i = 0; i < 6; i++) await apiOf(ann).editMessage(chat.id, 1 + (i % 3), `edit ${i}`, []);
  const latest = await apiOf(ben).getChanges(chat.id, 0);
  expect(latest.messages.map((m) => m.text)).toEqual(['edit 3', 'edit 4', 'edit 5']);

  for (let i = 4; i <= 250; i++)
    server.world.post(chat, ann.id, {
      clientMsgId: `c${i}`,
      text: `text ${i}`,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
  for (let seq = 4; seq <= 250; seq++) await apiOf(ann).editMessage(chat.id, seq, 'again', []);
  // 250 messages have a change but a page holds 200, so the first page ends at revision 203.
  const first = await apiOf(ben).getChanges(chat.id, 0);
  expect([first.messages.length, first.more]).toEqual([200, true]);
  // The page's own revision is the cursor for the next one. The 50 changes left run from 204 to
  // 253, which is the 6 early edits plus 247.
  const rest = await apiOf(ben).getChanges(chat.id, first.revision);
  expect([rest.messages.length, rest.more, rest.revision]).toEqual([50, false, 6 + 247]);
  // 250 distinct seqs across both pages show that the cut neither lost nor repeated a message.
  const seqs = [...first.messages, ...rest.messages].map((m) => m.seq);
  expect(new Set(seqs).size).toBe(250);
});
