/*
 * Checks sign-ins as devices, privacy settings, blocking and the profile photo, by playing several
 * people against a live dev server. A test usually changes something through one person's client
 * and then reads the effect through another's, since most of these rules concern what others may
 * see or do. Requests go through the API client; read marks, refused messages and forced sign-outs
 * are watched on raw sockets. Some tests also write straight into `server.world` to set up people
 * or media.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { seedAccount } from './seed-account';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
// A fresh server for each test, because settings, blocks and ended sign-ins stay in the world and
// would leak into the next test.
beforeEach(async () => {
  server = await startDevServer();
  const people = seed(server.world);
  ann = people.ann.user;
  ben = people.ben.user;
});
afterEach(async () => {
  await server.close();
});

/** One sign-in of `user` (its own "sid"), as one device holds it. */
const device = (user: DevUser, signIn: string) => {
  // Each call mints a new token with the same sign-in id. The server tells devices apart by that
  // id, so two tokens from here count as one device.
  const token = () => mintIdToken(defaultProjectId, user.uid, { signIn });
  return {
    token,
    api: new ApiClient(new FetchHttpClient(), async () => token(), { origin: server.origin }),
  };
};

/**
 * Resolves once the server has accepted the sign-in. `closed` gives the close code whenever the
 * socket ends, so a test can await a later forced close.
 */
function openSocket(token: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/v1/ws`);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (data) => {
      const frame = JSON.parse((data as Buffer).toString('utf8')) as { type: string };
      if (frame.type === 'ready') resolve({ ws, closed });
    });
    ws.on('error', reject);
    // Matters only before "ready": a refused sign-in then rejects the promise instead of leaving
    // it pending. After "ready" the promise is settled and this reject does nothing.
    void closed.then((code) => reject(new Error(`closed with ${code}`)));
  });
}

describe('signed-in devices', () => {
  test('each sign-in is one device; ending one refuses its requests and closes its socket', async () => {
    const phone = device(ann, 'phone');
    const laptop = device(ann, 'laptop');
    // A sign-in enters the account's list with its first request, so without this call the laptop
    // would be missing from it.
    await laptop.api.getMe();
    const sessions = await phone.api.sessions();
    // The laptop made its request first, so it is entry 0, and the asking phone is entry 1.
    expect(sessions.map((s) => s.current)).toEqual([false, true]);
    const socket = await openSocket(laptop.token());

    await phone.api.endSession(sessions[0]!.id);
    // 4403 tells the client to stop trying; 4401 would make it fetch a fresh token and come back.
    expect(await socket.closed).toBe(4403);
    await expect(laptop.api.getMe()).rejects.toMatchObject({
      statusCode: 401,
      code: 'session_ended',
    });
    expect((await phone.api.sessions()).map((s) => s.current)).toEqual([true]);
    // Neither may a fresh socket of the ended sign-in come in.
    await expect(openSocket(laptop.token())).rejects.toBeDefined();
  });

  test('the device in hand cannot end itself here, nor another account’s device', async () => {
    const phone = device(ann, 'phone');
    const [own] = await phone.api.sessions();
    await expect(phone.api.endSession(own!.id)).rejects.toMatchObject({ code: 'current_session' });
    const bens = device(ben, 'b1');
    const [his] = await bens.api.sessions();
    // Another account's session id is answered as if it did not exist, and the next check shows
    // that Ben's device still works.
    await expect(phone.api.endSession(his!.id)).rejects.toMatchObject({ statusCode: 404 });
    await expect(bens.api.getMe()).resolves.toMatchObject({ id: ben.id });
  });

  test('ending all others keeps only the device in hand and counts the seeded ones too', async () => {
    seedAccount(server.world, { user: ann, phone: ann.phone ?? '' });
    const phone = device(ann, 'phone');
    const laptop = device(ann, 'laptop');
    await laptop.api.getMe();
    // The laptop is one of the three, so two come from `seedAccount`; the phone that asks is not
    // counted.
    expect(await phone.api.endOtherSessions()).toBe(3);
    expect((await phone.api.sessions()).map((s) => s.current)).toEqual([true]);
    await expect(laptop.api.getMe()).rejects.toMatchObject({ code: 'session_ended' });
  });
});

describe('privacy and notification settings', () => {
  test('a change is one known key with one of its values; a wrong one changes nothing', async () => {
    const { api } = device(ann, 'a');
    expect((await api.updateSettings({ last_seen_privacy: 'nobody' })).lastSeenPrivacy).toBe(
      'nobody',
    );
    // Three ways to be wrong: a value this key does not take though `last_seen_privacy` does, a
    // string where a boolean belongs, and an unknown key. The cast lets them past the type check.
    for (const bad of [{ groups_privacy: 'nobody' }, { read_receipts: 'yes' }, { colour: 'red' }])
      await expect(api.updateSettings(bad as never)).rejects.toMatchObject({
        statusCode: 400,
        code: 'bad_setting',
      });
    // The earlier good change still stands, and the refused one left `groupsPrivacy` as it was.
    expect(await api.settings()).toMatchObject({
      lastSeenPrivacy: 'nobody',
      groupsPrivacy: 'everyone',
    });
  });

  test('others see the last seen and the number only as the owner allows', async () => {
    const anns = device(ann, 'a');
    const bens = device(ben, 'b');
    // Fetches the list anew on each call, so every check sees the settings in force at that
    // moment.
    const chatWithAnn = async () =>
      (await bens.api.listChats()).find((c) => c.peer?.id === ann.id)?.peer ?? null;
    const seenBefore = await chatWithAnn();
    expect(seenBefore?.presenceHidden).toBe(false);
    await anns.api.updateSettings({ last_seen_privacy: 'nobody' });
    expect((await chatWithAnn())?.presenceHidden).toBe(true);

    // The number is shown to contacts only when they are in the owner's synced book.
    expect((await bens.api.profile(ann.id)).phone).toBeNull();
    // It is Ann's book that counts, so her sync changes what Ben sees. The match is by number; the
    // name "Benny" plays no part.
    await anns.api.syncContacts([{ name: 'Benny', phones: [ben.phone ?? ''] }]);
    expect((await bens.api.profile(ann.id)).phone).toBe(ann.phone);
    // "nobody" hides the number even from Ben, who is in the book.
    await anns.api.updateSettings({ phone_privacy: 'nobody' });
    expect((await bens.api.profile(ann.id)).phone).toBeNull();
    // With the book emptied, going back to "contacts" does not show Ben the number again.
    await anns.api.removeAllContacts();
    await anns.api.updateSettings({ phone_privacy: 'contacts' });
    expect((await bens.api.profile(ann.id)).phone).toBeNull();
  });

  test('read receipts turned off by either side hide the read marks both ways', async () => {
    const anns = device(ann, 'a');
    const bens = device(ben, 'b');
    const annChat = async () => (await anns.api.listChats()).find((c) => c.peer?.id === ben.id)!;
    const chat = await annChat();
    const lastSeq = chat.lastSeq;
    // A hidden mark reads as 0, so the checks below prove something only if the real mark is above
    // 0.
    expect(lastSeq).toBeGreaterThan(0);
    // Ben reads everything: Ann sees it while both keep receipts on.
    const { ws } = await openSocket(bens.token());
    ws.send(JSON.stringify({ type: 'read', chat_id: chat.id, seq: lastSeq }));
    // The read frame is sent without waiting for an answer, so the list is asked again until the
    // mark has moved.
    await expect.poll(async () => (await annChat()).peerLastReadSeq).toBe(lastSeq);
    await bens.api.updateSettings({ read_receipts: false });
    expect((await annChat()).peerLastReadSeq).toBe(0);
    // Ben's receipts go back on before Ann's go off, so the second 0 is due to Ann's setting
    // alone.
    await bens.api.updateSettings({ read_receipts: true });
    await anns.api.updateSettings({ read_receipts: false });
    expect((await annChat()).peerLastReadSeq).toBe(0);
    ws.close();
  });

  test('calls and groups follow the callee’s and the member’s choice', async () => {
    const anns = device(ann, 'a');
    const bens = device(ben, 'b');
    // Added straight to the world, so Eve starts with no chat with Ann.
    const stranger = server.world.addUser({ name: 'Eve Park', phone: '+447700900077' });
    const eves = device(stranger, 'e');
    await anns.api.updateSettings({ calls_privacy: 'contacts', groups_privacy: 'contacts' });
    // Ben has written to Ann in the seed: he counts as a contact; Eve does not.
    await expect(eves.api.placeCall(ann.id, false)).rejects.toMatchObject({
      statusCode: 403,
      code: 'privacy_restricted',
    });
    const group = await eves.api.createGroup('Eve’s', [ann.id, ben.id], '', null);
    // Eve and Ben make two. Ann is left out without an error, so creating a group can succeed with
    // fewer members than were asked for.
    expect(group.memberCount).toBe(2);
    // Ben passed as a contact before; "nobody" shuts him out too.
    await anns.api.updateSettings({ calls_privacy: 'nobody' });
    await expect(bens.api.placeCall(ann.id, false)).rejects.toMatchObject({
      code: 'privacy_restricted',
    });
  });

  test('contact sync keeps only matches, and finds no one who chose to be found by contacts only', async () => {
    const anns = device(ann, 'a');
    const bens = device(ben, 'b');
    await bens.api.updateSettings({ phone_find: 'contacts' });
    const stranger = server.world.addUser({ name: 'Eve Park', phone: '+447700900077' });
    // Ben is registered but hidden by his setting, Eve's number is written with spaces, and the
    // third number belongs to no user.
    const found = await anns.api.syncContacts([
      { name: 'Ben', phones: [ben.phone ?? ''] },
      { name: 'Eve', phones: ['+44 7700 900077'] },
      { name: 'Nobody', phones: ['+447700900555'] },
    ]);
    // Eve is matched despite the spaces, and the name given back is the one from Ann's book, not
    // her profile name "Eve Park".
    expect(found.map((c) => [c.user.id, c.name])).toEqual([[stranger.id, 'Eve']]);
  });
});

describe('blocked people', () => {
  test('the list follows blocking and unblocking; a blocked person’s messages are refused', async () => {
    const anns = device(ann, 'a');
    const bens = device(ben, 'b');
    expect(await anns.api.blockedUsers()).toEqual([]);
    await anns.api.block(ben.id);
    expect((await anns.api.blockedUsers()).map((u) => u.id)).toEqual([ben.id]);
    const chat = (await bens.api.listChats()).find((c) => c.peer?.id === ann.id);
    const { ws } = await openSocket(bens.token());
    const answer = new Promise<Record<string, unknown>>((resolve) =>
      ws.on('message', (data) => {
        const frame = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
        // An "ack" also settles the promise, so a message wrongly let through fails the check at
        // once instead of running into the timeout.
        if (frame['type'] === 'error' || frame['type'] === 'ack') resolve(frame);
      }),
    );
    // Sent only after the listener above is in place, so the answer cannot slip by.
    ws.send(
      JSON.stringify({
        type: 'send',
        chat_id: chat!.id,
        client_msg_id: 'c1',
        text: 'hi',
        reply_to_seq: null,
      }),
    );
    expect(await answer).toMatchObject({ type: 'error', error: 'blocked' });
    ws.close();
    await anns.api.unblock(ben.id);
    expect(await anns.api.blockedUsers()).toEqual([]);
  });
});

describe('profile photo', () => {
  test('an uploaded photo becomes public; the empty id removes it; a medium of another kind is refused', async () => {
    const { api } = device(ann, 'a');
    const media = server.world.newMediaId();
    // Put in place without an upload. Ann is the uploader, so the refusal below is about the kind
    // and not about whose medium it is.
    server.world.media.set(media, {
      id: media,
      kind: 'photo',
      mime: 'image/jpeg',
      size: 1,
      name: 'a.jpg',
      path: '/nowhere',
      durationMs: null,
      waveform: null,
      gone: false,
      uploaderId: ann.id,
    });
    await expect(api.updateProfile({ photoMediaId: media })).rejects.toMatchObject({
      code: 'bad_photo',
    });
    // Only the kind changes on the same record, and now the same id is accepted.
    server.world.media.get(media)!.kind = 'avatar';
    const me = await api.updateProfile({ photoMediaId: media });
    expect(me.photoUrl).toBe(`/v1/avatars/${media}`);
    expect((await api.updateProfile({ photoMediaId: '' })).photoUrl).toBeNull();
    // A plain fetch without a token: the address stops working once the photo is no longer in use.
    expect((await fetch(`${server.origin}/v1/avatars/${media}`)).status).toBe(404);
  });
});
