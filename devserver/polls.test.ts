/*
 * Checks polls end to end, through the real API client and raw sockets against a dev server
 * running in this process. One server and one seeded world serve all the tests, so each test makes
 * its own group and finds no votes left by another. In each test Ann creates the group and its
 * poll, and Ben is the added member. Results are checked both in the answers to calls and, for a
 * vote, in the frame pushed to the other member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;

beforeAll(async () => {
  server = await startDevServer();
  ({
    ann: { user: ann },
    ben: { user: ben },
  } = seed(server.world));
});
afterAll(async () => {
  await server.close();
});

/**
 * The client gets a function rather than a fixed token, so a token is minted when one is asked
 * for. It must carry the project id the server checks.
 */
const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

/** Ben's socket, collecting the "poll" frames the server sends him. */
async function pollFramesOf(user: DevUser) {
  const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/v1/ws`);
  const frames: Record<string, unknown>[] = [];
  // Holds the resolver of a waiting `next()`. There is one slot, so calls to `next()` must not
  // overlap.
  let wake: (() => void) | null = null;
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    if (frame['type'] === 'poll') frames.push(frame);
    // Runs for other frame types too, so being woken does not mean a poll frame has come; `next()`
    // checks again.
    wake?.();
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The hub reads the first frame as the sign-in, so nothing may be sent before this one.
  ws.send(JSON.stringify({ type: 'auth', token: mintIdToken(defaultProjectId, user.uid) }));
  // The hub sends "ready" only after it has registered the socket, so from here on frames for this
  // user reach it.
  await new Promise<void>((resolve) => ws.once('message', () => resolve()));
  return {
    async next(): Promise<Record<string, unknown>> {
      while (frames.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return frames.shift()!;
    },
    close: () => ws.close(),
  };
}

/**
 * Sends Ann's poll with the given fields. Left out, they mean three options, anonymous, one choice
 * and no quiz.
 */
async function groupPoll(poll: Record<string, unknown>) {
  const annApi = clientOf(ann);
  const group = await annApi.createGroup('Polls', [ben.id], '', null);
  const sent = await annApi.sendPoll(
    group.id,
    crypto.randomUUID(),
    'Lunch?',
    (poll['options'] as string[] | undefined) ?? ['Soup', 'Salad', 'Pie'],
    poll['anonymous'] !== false,
    poll['multiple'] === true,
    poll['quiz'] === true,
    (poll['correct'] as number | undefined) ?? null,
    (poll['explanation'] as string | undefined) ?? '',
  );
  return { group, seq: sent.seq! };
}

describe('polls on the stand-in server', () => {
  it('refuses malformed polls with the server texts', async () => {
    const api = clientOf(ann);
    const group = await api.createGroup('Bad polls', [ben.id], '', null);
    const send = (options: string[], quiz: boolean, correct: number | null) =>
      api.sendPoll(group.id, crypto.randomUUID(), 'Q?', options, true, false, quiz, correct, '');
    // Each row is options, quiz flag, right answer and expected text. In the last row 2 is out of
    // range, because two options have the indexes 0 and 1.
    const cases: [string[], boolean, number | null, string][] = [
      [['Only one'], false, null, 'A poll has 2 to 14 options.'],
      [['A', '  '], false, null, 'Each option needs a text of up to 100 characters.'],
      [['A', 'B'], true, null, 'Mark the right answer.'],
      [['A', 'B'], true, 2, 'Mark the right answer.'],
    ];
    // All rows share the code "bad_poll", so only the detail shows which rule refused them.
    for (const [options, quiz, correct, detail] of cases)
      await expect(send(options, quiz, correct)).rejects.toMatchObject({
        code: 'bad_poll',
        detail,
      });
  });

  it('counts a vote, tells the other member by a "poll" frame, and keeps votes per viewer', async () => {
    const { group, seq } = await groupPoll({ anonymous: false });
    // Opened before the vote, so the frame cannot be missed.
    const frames = await pollFramesOf(ann);
    // Votes go by option index: 1 is "Salad", which gives the counts 0, 1, 0 below.
    const result = await clientOf(ben).vote(group.id, seq, [1]);
    expect(result.myVotes).toEqual([1]);
    const frame = await frames.next();
    expect(frame).toMatchObject({ chat_id: group.id, seq, poll: { total_voters: 1 } });
    expect(
      (frame['poll'] as { options: { voters: number }[] }).options.map((o) => o.voters),
    ).toEqual([0, 1, 0]);
    frames.close();

    const [benCopy] = await clientOf(ben).getMessages(group.id, 1);
    const [annCopy] = await clientOf(ann).getMessages(group.id, 1);
    expect(benCopy?.myVotes).toEqual([1]);
    // Ann has not voted, so her copy has no votes of her own, while the total is the same for
    // both.
    expect(annCopy?.myVotes).toBeNull();
    expect(annCopy?.poll?.totalVoters).toBe(1);

    const voters = await clientOf(ann).pollVoters(group.id, seq);
    expect(voters.get(1)?.map((u) => u.id)).toEqual([ben.id]);
    // Taking the vote back.
    expect((await clientOf(ben).vote(group.id, seq, [])).myVotes).toEqual([]);
  });

  it('hides the quiz answer until one answers, refuses a second answer, and guards stopping', async () => {
    const { group, seq } = await groupPoll({ quiz: true, correct: 2, explanation: 'Pie wins.' });
    const [before] = await clientOf(ben).getMessages(group.id, 1);
    expect(before?.poll?.correctOption).toBeNull();
    // Ben picks "Soup", a wrong answer, and still learns the right one.
    const answer = await clientOf(ben).vote(group.id, seq, [0]);
    expect(answer.quizAnswer).toEqual({ correct_option: 2, explanation: 'Pie wins.' });
    // Even the right option is refused once an answer stands.
    await expect(clientOf(ben).vote(group.id, seq, [2])).rejects.toMatchObject({
      code: 'already_voted',
    });
    // `groupPoll` made this poll anonymous, and even its maker may not list the voters.
    await expect(clientOf(ann).pollVoters(group.id, seq)).rejects.toMatchObject({
      statusCode: 403,
    });
    // Ben is a plain member and did not make the poll.
    await expect(clientOf(ben).closePoll(group.id, seq)).rejects.toMatchObject({ statusCode: 403 });
    const closed = await clientOf(ann).closePoll(group.id, seq);
    expect(closed).toMatchObject({ closed: true, correct_option: 2 });
    // Ann has not answered yet, so this refusal comes from the closing and not from an earlier
    // vote.
    await expect(clientOf(ann).vote(group.id, seq, [1])).rejects.toMatchObject({
      code: 'poll_closed',
      detail: 'This poll is closed.',
    });
  });
});
