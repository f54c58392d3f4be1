/*
 * Runs the call routes over a real dev server, with each user's requests going through a client of
 * their own. Every test gets a fresh server and three users, so call ids, signal numbers and the
 * ring limit never carry over. Calls are placed and moved on by requests, and the answers are
 * compared with what each side may see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientOf } from '../test/support/call-harness';
import { ApiException } from '../src/api/api-exception';
import { seed } from './seed';
import { startDevServer, type DevServer } from './server';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let cy: DevUser;

beforeEach(async () => {
  server = await startDevServer();
  ({
    ann: { user: ann },
    ben: { user: ben },
  } = seed(server.world));
  cy = server.world.addUser({ name: 'Cy Park' });
});
afterEach(() => server.close());

const as = (user: DevUser) => clientOf(server, user);
/**
 * Settles to a string either way: "ok" on success, so a request that wrongly goes through shows up
 * as a plain mismatch in the comparison.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiException ? `${e.statusCode} ${e.code}` : String(e)),
  );

describe('the call routes', () => {
  it('let only the two users see a call, and only the callee ring, take or decline it', async () => {
    const { call } = await as(ann).placeCall(ben.id, true);
    expect(call).toMatchObject({
      state: 'ringing',
      outgoing: true,
      callerId: ann.id,
      calleeId: ben.id,
    });
    expect((await as(ben).getCall(call.id)).call.outgoing).toBe(false);
    // All seven requests start while this array is built and share one ringing call. That works
    // because each is refused before it changes the call. The signal case sends a valid kind with
    // an array as data, so its 400 comes from the data check.
    const cases: Array<[string, Promise<unknown>, string]> = [
      ['a stranger reads it', as(cy).getCall(call.id), '404 not_found'],
      ['a stranger hangs it up', as(cy).callAction(call.id, 'hangup'), '404 not_found'],
      ['a stranger polls it', as(cy).callSignals(call.id, 0), '404 not_found'],
      ['the caller takes it', as(ann).callAction(call.id, 'accept'), '403 forbidden'],
      ['the caller rings it', as(ann).callAction(call.id, 'ringing'), '403 forbidden'],
      ['a bad signal kind', as(ann).callSignal(call.id, 'ice', [] as never), '400 bad_request'],
      ['yourself', as(ann).placeCall(ann.id, false), '400 bad_request'],
    ];
    for (const [what, work, answer] of cases)
      expect([what, await refusal(work)]).toEqual([what, answer]);
  });

  it('numbers signals per call and polls only the other side’s', async () => {
    const { call } = await as(ann).placeCall(ben.id, false);
    await as(ben).callAction(call.id, 'ringing');
    await as(ben).callAction(call.id, 'accept');
    await as(ann).callSignal(call.id, 'offer', { sdp: 'o', type: 'offer' });
    await as(ben).callSignal(call.id, 'answer', { sdp: 'a', type: 'answer' });
    await as(ann).callSignal(call.id, 'ice', { candidate: 'c' });
    // Ben's own answer took number 2, so he gets 1 and 3: the gap is expected.
    expect(await as(ben).callSignals(call.id, 0)).toEqual({
      state: 'active',
      end_reason: null,
      rung: true,
      signals: [
        { n: 1, kind: 'offer', data: { sdp: 'o', type: 'offer' } },
        { n: 3, kind: 'ice', data: { candidate: 'c' } },
      ],
    });
    expect((await as(ben).callSignals(call.id, 1))['signals']).toHaveLength(1);
    await as(ben).callAction(call.id, 'hangup');
    // An empty object passes the data checks, so the ended state is what refuses it.
    expect(await refusal(as(ann).callSignal(call.id, 'ice', {}))).toBe('409 call_over');
    expect(await refusal(as(ben).callAction(call.id, 'accept'))).toBe('409 call_over');
  });

  it('answers busy while either side is in a call, and lists each user’s calls newest first', async () => {
    const first = (await as(ann).placeCall(ben.id, false)).call;
    const busy = (await as(cy).placeCall(ben.id, false)).call;
    expect([busy.state, busy.endReason]).toEqual(['ended', 'busy']);
    await as(ann).callAction(first.id, 'hangup');
    const again = (await as(cy).placeCall(ben.id, true)).call;
    expect(again.state).toBe('ringing');
    // Calls placed within the same millisecond fall back to the higher id first, which keeps this
    // order stable.
    expect((await as(ben).callHistory({ limit: 3 })).map((c) => c.id)).toEqual([
      again.id,
      busy.id,
      first.id,
    ]);
    expect((await as(ann).callHistory()).map((c) => [c.id, c.endReason])).toEqual([
      [first.id, 'missed'],
    ]);
  });

  it('ends a call that rang out as missed, and no longer counts it as busy', async () => {
    const { call } = await as(ann).placeCall(ben.id, false);
    // With a limit of 0 any ringing call has rung out at once. Placing Cy's call only skips Ann's;
    // it is Ben's read below that ends hers as missed.
    server.calls.ringLimitMs = 0;
    expect((await as(cy).placeCall(ben.id, false)).call.state).toBe('ringing');
    expect((await as(ben).getCall(call.id)).call).toMatchObject({
      state: 'ended',
      endReason: 'missed',
    });
  });
});
