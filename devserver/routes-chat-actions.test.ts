/*
 * Exercises muting, pinning, blocking, reporting, clearing and deleting chats with client stores
 * connected to a dev server. Each test begins with a seeded private chat between Ann and Ben, and
 * signs in the users it needs. Actions go through a store or its API, and results are read from
 * that store, from the other member's store or from the server's own marks. What reaches another
 * member's store arrives later, so those checks wait for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../src/api/api-exception';
import { until } from '../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../test/support/devserver-store';
import { failureOf } from '../test/support/endpoint-table';
import { marksOf } from './chat-marks';
import { sendRefusal } from './messaging';
import { reportsPerMinute } from './routes-chat-actions';
import { seed, type Seeded } from './seed';
import { startDevServer, type DevServer } from './server';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let people: Seeded;
let chat: DevChat;
/**
 * Stores opened by the running test. The teardown empties the list while closing them, and does so
 * before the server they are connected to goes away.
 */
const open: DevServerStore[] = [];

beforeEach(async () => {
  server = await startDevServer();
  people = seed(server.world);
  chat = server.world.privateChat(people.ann.user.id, people.ben.user.id);
  // The tests below count three messages with seqs 1 to 3, one more than this loop posts.
  for (const text of ['one', 'two'])
    server.world.post(chat, people.ann.user.id, {
      clientMsgId: `t-${text}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
});
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
  await server.close();
});

/**
 * Ann and Ben are also waited for until the shared chat is in their store, since tests read it
 * right away. A user passed as an object need not be a member, so for them being online is enough;
 * waiting for the chat could run into the timeout.
 */
async function signIn(who: 'ann' | 'ben' | DevUser) {
  const user = typeof who === 'string' ? people[who].user : who;
  const s = await storeOnDevServer(server, user);
  open.push(s);
  const member = typeof who === 'string';
  await until(
    () => s.store.status === 'online' && (!member || s.store.chat(chat.id) !== null),
    'online with the chat',
  );
  return s.store;
}

/**
 * The class is asserted first, so a failure that isn't an API answer stops here instead of being
 * compared as a missing code.
 */
const codeOf = async (p: Promise<unknown>) => {
  const error = await failureOf(p);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).code;
};

describe('the chat actions of the stand-in server', () => {
  it('mutes for the hours sent, or until lifted when none are', async () => {
    const ann = await signIn('ann');
    // One hour in microseconds, the unit of mutedUntil; hence the factor of 1000 on Date.now()
    // below.
    const hour = 3_600_000_000;
    const before = Date.now() * 1000;
    await ann.mute(chat.id, true, { forHours: 168 });
    const week = ann.chat(chat.id)!.mutedUntil! - before;
    // An hour of slack on each side absorbs the time the request takes.
    expect(week).toBeGreaterThanOrEqual(168 * hour - hour);
    expect(week).toBeLessThanOrEqual(168 * hour + hour);
    await ann.mute(chat.id, true);
    // A mute without hours is still stored as an end time, just one more than a year away.
    expect(ann.chat(chat.id)!.mutedUntil! - before).toBeGreaterThan(24 * 365 * hour);
    await ann.mute(chat.id, false);
    expect(ann.chat(chat.id)!.muted).toBe(false);
  });

  it("pins reach the other member's chat, oldest first; a group's member may not pin", async () => {
    const ann = await signIn('ann');
    const ben = await signIn('ben');
    const seqs = chat.messages.map((m) => m.seq);
    expect(seqs).toEqual([1, 2, 3]);
    // Pinned again, a message becomes the newest pin.
    for (const seq of [1, 2, 3, 1]) await ann.pin(chat.id, seq, false);
    // Pinning 1, 2, 3 and then 1 again moves 1 to the end instead of listing it twice.
    await until(() => ben.chat(chat.id)?.pinnedSeqs.join() === '2,3,1', "Ben's pins");
    await ann.pin(chat.id, 3, true);
    await until(() => ben.chat(chat.id)?.pinnedSeqs.join() === '2,1', "Ben's unpin");

    const group = server.world.addGroup('Team', people.ann.user.id, [people.ben.user.id]);
    server.world.post(group, people.ann.user.id, {
      clientMsgId: 'g-1',
      text: 'hello',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
    // Ben is a member but Ann created the group, so the refusal is about his rights and not about
    // access.
    expect(await codeOf(ben.api.pinMessage(group.id, 1, false))).toBe('forbidden');
    await ann.api.pinMessage(group.id, 1, false);
    expect(marksOf(server.world).pins.get(group.id)).toEqual([1]);
  });

  it("a block marks the blocker's chat and refuses messages both ways until lifted", async () => {
    const ann = await signIn('ann');
    await ann.block(people.ben.user.id);
    expect(ann.chat(chat.id)!.iBlocked).toBe(true);
    const ben = await signIn('ben');
    // The flag tells only of the reader's own block, so Ben's store doesn't show Ann's.
    expect(ben.chat(chat.id)!.iBlocked).toBe(false);
    const hi = {
      clientMsgId: 'b-1',
      text: 'hi?',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    };
    // Asks the sending rule directly without posting anything, so the same message can be tried
    // for both users and again after the block is lifted.
    const refusal = (who: 'ann' | 'ben') => sendRefusal(server.world, chat, people[who].user, hi);
    expect([refusal('ben'), refusal('ann')]).toEqual(['blocked', 'you_blocked']);
    expect(await codeOf(ann.api.block(people.ann.user.id))).toBe('bad_request');
    await ann.unblock(people.ben.user.id);
    expect(ann.chat(chat.id)!.iBlocked).toBe(false);
    expect([refusal('ben'), refusal('ann')]).toEqual([null, null]);
  });

  it('takes reports only of what the reporter sees, and asks them to wait past the limit', async () => {
    const cara = await signIn(server.world.addUser({ name: 'Eve Stone' }));
    const ann = await signIn('ann');
    // This user is not in the chat, so the message is reported as not found, just like a seq that
    // doesn't exist.
    expect(await codeOf(cara.api.report('message', 'spam', '', { chat: chat.id, seq: 1 }))).toBe(
      'not_found',
    );
    expect(await codeOf(ann.api.report('message', 'spam', '', { chat: chat.id, seq: 99 }))).toBe(
      'not_found',
    );
    expect(await codeOf(ann.api.report('user', 'spam', '', { user: people.ann.user.id }))).toBe(
      'not_found',
    );
    expect(
      await codeOf(ann.api.report('user', 'spam', 'x'.repeat(501), { user: people.ben.user.id })),
    ).toBe('bad_request');
    // Every one of these must succeed, which also shows that Ann's three refused reports above
    // didn't use up her allowance.
    for (let i = 0; i < reportsPerMinute; i++)
      await ann.api.report('user', 'fake', '', { user: people.ben.user.id });
    // A report on a chat is refused after reports on a user: the limit spans the kinds.
    const limited = await failureOf(ann.api.report('chat', 'spam', '', { chat: chat.id }));
    expect(limited).toMatchObject({ code: 'rate_limited', detail: null });
    // Neither the invalid reports nor the one over the limit were stored.
    expect(marksOf(server.world).reports).toHaveLength(reportsPerMinute);
  });

  it("clears one member's copy; a deleted chat leaves their list until a new message", async () => {
    const ann = await signIn('ann');
    await ann.clearHistory(chat.id);
    // Read through the API, so this is the server's view of Ann's history and not what her store
    // has kept.
    expect((await ann.api.getMessages(chat.id, 50)).length).toBe(0);
    expect((await (await signIn('ben')).api.getMessages(chat.id, 50)).length).toBe(3);
    await ann.deleteChatForMe(chat.id);
    expect((await ann.api.listChats()).map((c) => c.id)).not.toContain(chat.id);
    // Ben's message alone brings the chat back to Ann's list; she does nothing to restore it.
    server.world.post(chat, people.ben.user.id, {
      clientMsgId: 'back',
      text: 'back again',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
    expect((await ann.api.listChats()).map((c) => c.id)).toContain(chat.id);
  });
});
