/*
 * Checks the username routes, profile completion and session start through real HTTP calls. Each
 * test gets a freshly seeded server, so names taken and checks counted in one test don't reach the
 * next. The helpers read the current server when called, so a test that replaces it must create
 * its users and clients afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
beforeEach(async () => {
  server = await startDevServer();
  ann = seed(server.world).ann.user;
});
afterEach(async () => {
  await server.close();
});

const clientOf = (token: () => string) =>
  new ApiClient(new FetchHttpClient(), async () => token(), { origin: server.origin });
const newcomer = () => {
  const user = server.world.addUser({ name: '', profileComplete: false });
  return { user, api: clientOf(() => mintIdToken(defaultProjectId, user.uid)) };
};

describe('usernames on the stand-in server', () => {
  // Shape is tested first: "ab" is under five characters and "1abcde" starts with a digit.
  // "ANN_LEE" shows that case doesn't make a name different.
  test.each([
    ['ann_lee', 'taken'],
    ['ANN_LEE', 'taken'],
    ['admin', 'reserved'],
    ['quorvale_team', 'reserved'],
    ['helper_bot', 'bot_only'],
    ['ab', 'invalid'],
    ['1abcde', 'invalid'],
    ['new_person', null],
  ])('%s: reason %s, for checking and for taking', async (name, reason) => {
    const { api } = newcomer();
    const check = await api.checkUsername(name);
    expect([check.available, check.reason]).toEqual([reason === null, reason]);
    const taking = api.setUsername(name);
    // Taking a name refuses for the same reasons as checking it, but under other error codes,
    // hence the map below.
    if (reason === null) await expect(taking).resolves.toMatchObject({ username: name });
    else
      await expect(taking).rejects.toMatchObject({
        code: {
          taken: 'username_taken',
          reserved: 'username_reserved',
          bot_only: 'bot_only',
          invalid: 'bad_username',
        }[reason],
      });
  });

  test('the own name is available to its owner', async () => {
    const api = clientOf(() => mintIdToken(defaultProjectId, ann.uid));
    expect((await api.checkUsername('ann_lee')).available).toBe(true);
  });

  test('the 21st check within 10 s is refused as rate_limited; the next window is free again', async () => {
    let now = 1_000_000;
    // The first server is closed here because afterEach closes only the one the variable holds by
    // then.
    await server.close();
    server = await startDevServer({ now: () => now });
    const { api } = newcomer();
    // The clock stands still, so all twenty checks carry the time 1,000,000 and fill the window
    // exactly.
    for (let i = 0; i < 20; i++) await api.checkUsername(`someone_${i}`);
    await expect(api.checkUsername('someone_20')).rejects.toMatchObject({
      statusCode: 429,
      code: 'rate_limited',
    });
    // A check counts while its age is under 10,000 ms. At exactly 10,000 all twenty drop out.
    now += 10_000;
    await expect(api.checkUsername('someone_21')).resolves.toMatchObject({ available: true });
  });

  test('a new profile is complete once it has both a name and a username, in either order', async () => {
    const first = newcomer();
    expect((await first.api.updateProfile({ name: 'Cleo' })).profileComplete).toBe(false);
    expect((await first.api.setUsername('cleo_new')).profileComplete).toBe(true);
    const second = newcomer();
    expect((await second.api.setUsername('dan_new')).profileComplete).toBe(false);
    expect((await second.api.updateProfile({ name: 'Dan' })).profileComplete).toBe(true);
  });

  test('a session for an e-mail address waits until the address is verified', async () => {
    const uid = 'mail-user';
    // Both clients present the same uid and address; only the verified claim differs, so it alone
    // decides the outcome.
    const signedUp = (verified: boolean) =>
      clientOf(() =>
        mintIdToken(defaultProjectId, uid, { email: 'cleo@example.com', emailVerified: verified }),
      );
    await expect(signedUp(false).startSession()).rejects.toMatchObject({
      statusCode: 403,
      code: 'email_not_verified',
    });
    const me = await signedUp(true).startSession();
    expect([me.email, me.profileComplete, me.needsPhone]).toEqual([
      'cleo@example.com',
      false,
      false,
    ]);
  });
});
