/*
 * Runs the background push and call-screen handlers against a real dev server and a fake native
 * screen. Each test gets a freshly seeded server, on which `placed` has Ann call Ben while
 * `backgroundOf` decides who is signed in on the phone. What the phone did is read from the fake's
 * `shown` and `ended` lists, and who acted is read from the server's own call record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seed } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { DevUser } from '../../devserver/world';
import { clientOf } from '../../test/support/call-harness';
import { FakeCallKit } from '../../test/support/fake-call-kit';
import { callUuid } from './call-ids';
import { callKitBackgroundHandler, handleCallPush, type CallBackground } from './call-push';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let cara: DevUser;

beforeEach(async () => {
  server = await startDevServer();
  ({
    ann: { user: ann },
    ben: { user: ben },
    cara: { user: cara },
  } = seed(server.world));
});
afterEach(async () => {
  await server.close();
});

/** The background as a phone signed in to these slots, in this order (the active one first). */
function backgroundOf(...users: DevUser[]): CallBackground & { kit: FakeCallKit } {
  return {
    kit: new FakeCallKit(),
    // Each slot makes its own client for its own user, so the server sees a request as coming from
    // the slot that sent it.
    slots: async () => users.map((u) => ({ userId: u.id, api: () => clientOf(server, u) })),
  };
}

const placed = async () => (await clientOf(server, ann).placeCall(ben.id, true)).call.id;
/**
 * The `!` holds only for ids the server has issued, such as those from `placed`.
 */
const served = (id: number) => server.calls.calls.get(id)!;

describe('a call push in the background', () => {
  it('rings the entry and reports ringing as the slot that is the callee, not the active one', async () => {
    const id = await placed();
    // Ann's slot comes first, but the call names Ben as callee, so the loop moves on to him and
    // returns before it reaches Cara.
    const background = backgroundOf(ann, ben, cara);
    await handleCallPush(
      {
        type: 'call',
        call_id: String(id),
        caller_name: 'Ann Lee',
        caller_id: String(ann.id),
        video: '1',
      },
      background,
    );
    // Push values are strings while the entry holds typed ones: video '1' becomes true with type
    // 1, and the caller's id becomes a numeric peer_id.
    expect(background.kit.shown).toEqual([
      expect.objectContaining({
        id: callUuid(id),
        nameCaller: 'Ann Lee',
        type: 1,
        extra: { call_id: id, video: true, peer_id: ann.id },
      }),
    ]);
    expect(served(id).rung).toBe(true);
    // The whole list is compared, so a report from another slot or a second one from Ben would
    // fail.
    expect(served(id).actions).toEqual([`${ben.id}:ringing`]);
  });

  it('still rings, and sends nothing, when no signed-in slot is the callee', async () => {
    const id = await placed();
    // Ann placed the call and Cara has no part in it, so neither slot matches the callee.
    const background = backgroundOf(ann, cara);
    await handleCallPush({ type: 'call', call_id: String(id) }, background);
    expect(background.kit.shown).toHaveLength(1);
    expect(served(id).actions).toEqual([]);
    await handleCallPush({ type: 'call', call_id: String(id) }, backgroundOf());
    expect(served(id).rung).toBe(false);
  });

  // An id that is not a whole decimal shows nothing at all. An empty or absent name falls back to
  // the app's wording, and only '1' means video, so 'true' still gives type 0.
  it.each([
    [{ call_id: '12a' }, null],
    [{ call_id: '' }, null],
    [
      { call_id: '7', caller_name: '' },
      { nameCaller: 'Quorvale call', type: 0 },
    ],
    [
      { call_id: '7', video: 'true' },
      { nameCaller: 'Quorvale call', type: 0 },
    ],
    [
      { call_id: '7', caller_name: 'Bo', video: '1' },
      { nameCaller: 'Bo', type: 1 },
    ],
  ])('push data %j shows %j', async (data, shown) => {
    // With no slots the server is never asked, so call 7 need not exist there.
    const background = backgroundOf();
    await handleCallPush({ type: 'call', ...data }, background);
    expect(background.kit.shown).toEqual(shown === null ? [] : [expect.objectContaining(shown)]);
  });

  it('takes the entry down when the call ended or was answered elsewhere', async () => {
    const background = backgroundOf(ben);
    // Taking an entry down only needs the identifier computed from the id, so these calls need not
    // exist either.
    await handleCallPush({ type: 'call_ended', call_id: '255' }, background);
    await handleCallPush({ type: 'call_answered', call_id: '4096' }, background);
    // 'x' does not parse, so the handler returns early and no third identifier is ended.
    await handleCallPush({ type: 'call_ended', call_id: 'x' }, background);
    expect(background.kit.ended).toEqual([callUuid(255), callUuid(4096)]);
  });
});

describe('the call screen declined in the background', () => {
  it('declines as the callee slot, by the id in the entry', async () => {
    const id = await placed();
    // An entry without its extras still carries the id in its identifier.
    await callKitBackgroundHandler(
      { kind: 'decline', entry: { id: callUuid(id), extra: {}, accepted: false } },
      backgroundOf(cara, ben, ann),
    );
    expect(served(id)).toMatchObject({ state: 'ended', endReason: 'declined' });
    // Cara's slot is tried first and sends nothing; only the callee's decline is recorded.
    expect(served(id).actions).toEqual([`${ben.id}:decline`]);
  });

  it('sends nothing for other events or while nobody is signed in', async () => {
    const id = await placed();
    const entry = { id: callUuid(id), extra: { call_id: id }, accepted: false };
    // Stops at the check of the event's kind, although Ben is signed in. The decline below passes
    // that check but finds no slot to act as.
    await callKitBackgroundHandler({ kind: 'timeout', entry }, backgroundOf(ben));
    await callKitBackgroundHandler({ kind: 'decline', entry }, backgroundOf());
    expect(served(id)).toMatchObject({ state: 'ringing', actions: [] });
  });
});
