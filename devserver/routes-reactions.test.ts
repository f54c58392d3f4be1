/*
 * Checks reactions and view counts end to end, by sending real HTTP requests through the app's
 * ApiClient to a dev server started for these tests. One server and its seeded people are shared
 * by all the tests, and each test makes its own group or channel so that counts don't mix.
 * Messages are put straight into the server's world, then acted on and read back through clients
 * signed in as different people. Refusals are compared as a status and a code, and live updates
 * are read from a socket.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { openStandInSocket } from '../test/support/stand-in-socket';
import { seed, type Seeded } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let people: Seeded;
let cara: DevUser;
/** In none of the chats below. */
let eve: DevUser;

/**
 * The client asks the callback for a token, and the callback mints one for this user's uid, so no
 * sign-in step is needed. Clients are made anew for each call and share nothing but the server.
 */
const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

// The order matters: seeding writes into the running server's world, and the tests' own users are
// added after it.
beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
  // The seeded Cara and Dan keep login passwords: plain accounts stand in for them here.
  cara = server.world.addUser({ name: 'Cara Fox' });
  eve = server.world.addUser({ name: 'Eve Stone' });
});
afterAll(async () => {
  await server.close();
});

/**
 * Gives null for a call that succeeds and [status, code] for an ApiException. Any other error
 * comes back as a value, so it shows up in the comparison. The promise returned doesn't reject,
 * which lets Promise.all below gather every outcome.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.code] : e),
  );

function post(chat: DevChat, senderId: number, text = 'hello'): number {
  return server.world.post(chat, senderId, {
    clientMsgId: crypto.randomUUID(),
    text,
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  }).seq;
}

it('counts reactions, tells the chat and names who reacted, each seeing their own', async () => {
  const { ann, ben } = people;
  const group = server.world.addGroup('Reacting', ann.user.id, [ben.user.id, cara.id]);
  const seq = post(group, ann.user.id);
  // Opened before the first reaction, so that the first "reactions" frame Ben gets is the one for
  // his own heart.
  const bensSocket = await openStandInSocket(server.origin, ben.user.uid);
  try {
    const heart = '\u2764\uFE0F';
    const fire = '\u{1F525}';
    expect(await clientOf(ben.user).react(group.id, seq, heart)).toMatchObject([
      { emoji: heart, count: 1 },
    ]);
    await clientOf(cara).react(group.id, seq, fire);
    // Ann moves hers: one reaction per person, the latest wins.
    await clientOf(ann.user).react(group.id, seq, heart);
    // Before this call there are two hearts (Ben, Ann) and one fire (Cara). Ann's move takes one
    // heart away and adds a fire, hence 2 and 1 below.
    const counts = await clientOf(ann.user).react(group.id, seq, fire);
    expect(counts.map((c) => [c.emoji, c.count])).toEqual([
      [fire, 2],
      [heart, 1],
    ]);
    // Four reactions have been made by now, yet the frame expected is the oldest, with a single
    // heart: frames wait in order until they are asked for.
    const frame = await bensSocket.next('reactions');
    expect(frame).toMatchObject({
      chat_id: group.id,
      seq,
      reactions: [{ emoji: heart, count: 1 }],
    });

    // The latest comes first, and moving a reaction counts as reacting anew: Ann, who moved last,
    // stands before Cara although she first reacted after her heart.
    const who = await clientOf(ben.user).whoReacted(group.id, seq);
    expect(who.map((r) => [r.emoji, r.user.name])).toEqual([
      [fire, ann.user.name],
      [fire, cara.name],
      [heart, ben.user.name],
    ]);
    // One message after seq - 1 is the message itself, read as Ben so that myReaction is his.
    const [bensCopy] = await clientOf(ben.user).getMessages(group.id, 1, { afterSeq: seq - 1 });
    expect([bensCopy?.myReaction, bensCopy?.reactions.length]).toEqual([heart, 2]);

    // Null takes Ben's heart back. An emoji with no reactions left drops out of the list, so only
    // the fire with its 2 remains.
    await clientOf(ben.user).react(group.id, seq, null);
    const [after] = await clientOf(ben.user).getMessages(group.id, 1, { afterSeq: seq - 1 });
    expect([after?.myReaction, after?.reactions.map((r) => r.count)]).toEqual([null, [2]]);
  } finally {
    bensSocket.close();
  }
});

it('takes only the reactions the chat allows, and none from outsiders or on gone messages', async () => {
  const { ann, ben } = people;
  const group = server.world.addGroup('Strict', ann.user.id, [ben.user.id]);
  const seq = post(group, ann.user.id);
  const privateChat = server.world.privateChat(ann.user.id, ben.user.id);
  const privateSeq = post(privateChat, ann.user.id);
  const hidden = post(group, ann.user.id);
  await clientOf(ben.user).hideMessages(group.id, [hidden]);
  // Must be finished before the cases are built, because building the array already sends the
  // requests.
  await clientOf(ann.user).updateGroup(group.id, { reactions: ['\u{1F44D}'] });
  const cases: Array<[string, Promise<unknown>, unknown]> = [
    ['an allowed one', clientOf(ben.user).react(group.id, seq, '\u{1F44D}'), null],
    [
      'one the admins left out',
      clientOf(ben.user).react(group.id, seq, '\u2764\uFE0F'),
      [403, 'reaction_not_allowed'],
    ],
    [
      'any emoji in a private chat',
      clientOf(ben.user).react(privateChat.id, privateSeq, '\u{1F984}'),
      null,
    ],
    [
      'from someone not in the chat',
      clientOf(eve).react(group.id, seq, '\u{1F44D}'),
      [404, 'not_found'],
    ],
    [
      'on a message hidden for the user',
      clientOf(ben.user).react(group.id, hidden, '\u{1F44D}'),
      [404, 'message_not_found'],
    ],
    [
      'on a message never sent',
      clientOf(ben.user).react(group.id, 999, '\u{1F44D}'),
      [404, 'message_not_found'],
    ],
    [
      'who reacted, asked by an outsider',
      clientOf(eve).whoReacted(group.id, seq),
      [404, 'not_found'],
    ],
  ];
  // The calls run side by side, so no case may depend on another's result.
  const outcomes = await Promise.all(cases.map(([, call]) => failure(call)));
  // Names are compared along with outcomes so that a failure shows which case went wrong.
  expect(cases.map(([name], i) => [name, outcomes[i]])).toEqual(
    cases.map(([name, , want]) => [name, want]),
  );
});

it('counts a view once per person and reads the count back on the post', async () => {
  const { ann, ben } = people;
  const channel = server.world.addChannel('Views', ann.user.id, [ben.user.id, cara.id]);
  const seq = post(channel, ann.user.id, 'A post');
  // The 404 here is a seq that no post has, not a status: it is left out of the answer and the
  // rest still counts.
  expect(await clientOf(ben.user).reportViews(channel.id, [seq, 404])).toEqual(new Map([[seq, 1]]));
  // Seen again by the same person: the count stays.
  expect(await clientOf(ben.user).reportViews(channel.id, [seq])).toEqual(new Map([[seq, 1]]));
  expect(await clientOf(cara).reportViews(channel.id, [seq])).toEqual(new Map([[seq, 2]]));
  const [copy] = await clientOf(ann.user).getMessages(channel.id, 1, { afterSeq: seq - 1 });
  expect(copy?.views).toBe(2);
  expect(await failure(clientOf(eve).reportViews(channel.id, [seq]))).toEqual([404, 'not_found']);
});
