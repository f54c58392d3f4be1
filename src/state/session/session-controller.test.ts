import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { ApiException } from '../../api/api-exception';
import { FetchHttpClient } from '../../platform/http';
import { GoogleSignInError } from '../../platform/google-sign-in';
import { authError, FakeAuthService, type FakeSlotAuth } from '../../../test/support/fake-auth';
import { FakeGoogleSignIn } from '../../../test/support/fake-google-sign-in';
import { HttpTestServer, type ScriptedReply } from '../../../test/support/http-test-server';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { joinPath } from '../../platform/files/file-path';
import type { FileStore } from '../../platform/files/file-store';
import { Accounts } from '../accounts';
import { authErrorText } from './auth-error-text';
import { SessionController } from './session-controller';

/**
 * Replaced before each test, so the request log starts empty; the checks on `server.requests`
 * count on that.
 */
let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * The defaults describe a finished account, which leads to `ready`. `extra` is spread last, so a
 * test can override a field, as `profile_complete: false` does to reach `profileSetup`.
 */
const me = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `User ${id}`,
  profile_complete: true,
  ...extra,
});
/**
 * The session endpoint wraps the user in `{ user }`, while `GET /v1/me` answers with the bare
 * object; use `me` directly for the latter.
 */
const session = (id: number, extra: Record<string, unknown> = {}): ScriptedReply => ({
  body: { user: me(id, extra) },
});
/**
 * Without `detail` the key is left out of the body, which makes the controller fall back to its
 * own text for the code.
 */
const refused = (status: number, error: string, detail?: string): ScriptedReply => ({
  status,
  body: detail === undefined ? { error } : { error, detail },
});

/**
 * Pass `auth` to prepare a stored or held-back user before the controller subscribes, and `files`
 * to start from an accounts file. The controller is built last because its constructor subscribes
 * to the auth service and so starts the first refresh.
 */
async function setUp(auth = new FakeAuthService(), files: FileStore | null = null) {
  const accounts = await Accounts.load({ files, auth, print: () => {} });
  // The token callback looks up `accounts.auth` on each request, so after an account switch the
  // token comes from the slot that is active by then.
  const api = new ApiClient(
    new FetchHttpClient(),
    async (refresh) => (await accounts.auth.currentUser?.getIdToken(refresh)) ?? null,
    { origin: server.origin },
  );
  // Holds the `serverSide` argument of each push unregistration, which makes its length the number
  // of sign-outs. The callback throws after recording, so the sign-outs in these tests also cover
  // the path where push fails.
  const pushed: boolean[] = [];
  const shares = { cleared: 0, clear: () => void shares.cleared++ };
  const google = new FakeGoogleSignIn();
  // Receives failures of refreshes started by an auth report. A test that calls `refresh()` itself
  // gets the rejection directly and not here.
  const errors: unknown[] = [];
  const controller = new SessionController({
    api,
    accounts,
    unregisterPush: async (serverSide) => {
      pushed.push(serverSide);
      throw new Error('push is down'); // never stops a sign-out
    },
    shareInbox: shares,
    google,
    onRefreshError: (e) => errors.push(e),
  });
  // A function and not a value, because the active slot's auth object changes when accounts are
  // switched.
  const slot = () => accounts.auth as FakeSlotAuth;
  return { auth, accounts, controller, pushed, shares, google, errors, slot };
}

/** Resolves once the controller's stage is `stage`. */
function stageOf(controller: SessionController, stage: string): Promise<void> {
  // Resolves at once if the stage already matches, so waiting for a second `ready` needs something
  // in between that lets the first one pass. After 3 seconds it rejects and names the stage that
  // stayed.
  return new Promise((ok, fail) => {
    const late = setTimeout(() => fail(new Error(`stage stayed ${controller.stage}`)), 3000);
    const check = () => {
      if (controller.stage !== stage) return;
      clearTimeout(late);
      stop();
      ok();
    };
    // `check` uses `stop`, so the first check is made by hand after this assignment. It is needed
    // because a stage reached earlier sends no further notice.
    const stop = controller.addListener(check);
    check();
  });
}

describe('the session answer decides the stage', () => {
  // Columns: title, reply to the session call, resulting stage, text in `controller.error`. In the
  // `signedOut` rows the text takes a detour: the refusal stores it as pending, signs out, and the
  // refresh that finds no user publishes it. The `error` row sets its text directly and keeps the
  // user signed in.
  test.each<[string, ScriptedReply, string, string | null]>([
    [
      '"session_ended" signs out',
      refused(401, 'session_ended'),
      'signedOut',
      'This device was signed out from another device.',
    ],
    [
      '"banned" shows its detail word for word',
      refused(403, 'banned', 'Banned for spam, until May.'),
      'signedOut',
      'Banned for spam, until May.',
    ],
    [
      '"banned" without detail',
      refused(403, 'banned'),
      'signedOut',
      'This account has been banned.',
    ],
    [
      '"email_in_use" signs out',
      refused(409, 'email_in_use'),
      'signedOut',
      'This email is already used by another account.',
    ],
    [
      'an unknown code without detail',
      refused(400, 'odd_thing'),
      'error',
      'Something went wrong (odd_thing).',
    ],
    ['"password_needed"', refused(403, 'password_needed'), 'loginPassword', null],
    ['"email_not_verified"', refused(403, 'email_not_verified'), 'verifyEmail', null],
    ['a user without phone', session(1, { needs_phone: true }), 'addPhone', null],
    ['an incomplete profile', session(1, { profile_complete: false }), 'profileSetup', null],
  ])('%s', async (_, reply, stage, error) => {
    server.route('POST', '/v1/auth/session', reply);
    const { controller, auth, pushed, shares } = await setUp();
    auth.defaultInstance.signInAs('u1');
    await stageOf(controller, stage);
    expect(controller.error).toBe(error);
    // Refusals that end the session run the whole sign-out: push is unregistered once with `true`
    // and the inbox is cleared once. The other stages are steps the same user still has to get
    // through, so the auth user must remain and neither clean-up may run.
    const signedOut = stage === 'signedOut';
    expect(auth.defaultInstance.currentUser === null).toBe(signedOut);
    expect([pushed, shares.cleared]).toEqual(signedOut ? [[true], 1] : [[], 0]);
  });

  test('an e-mail user with an unverified address gets verifyEmail without a server call', async () => {
    const { controller, auth } = await setUp();
    // A `password` provider together with an unverified address is what `refresh` tests before it
    // calls `startSession`, so no reply needs scripting.
    auth.defaultInstance.signInAs('e1', {
      email: 'e1@example.test',
      providers: [{ providerId: 'password', email: 'e1@example.test' }],
    });
    await stageOf(controller, 'verifyEmail');
    expect(server.requests).toEqual([]);
  });

  test('a broken answer leaves the stage and reaches the caller', async () => {
    // The id is text where a number belongs, so reading the answer fails with something other than
    // an `ApiException`. `refresh` rethrows such errors and does not turn them into a stage.
    server.route('POST', '/v1/auth/session', { body: { user: { id: 'x' } } });
    const { controller, auth, errors } = await setUp();
    auth.defaultInstance.signInAs('u1');
    // Two refreshes run here: one from the sign-in report and this explicit one, whose failure
    // comes back to the caller.
    await expect(controller.refresh()).rejects.toThrow();
    expect(controller.stage).toBe('loading');
    // The one entry belongs to the refresh the auth report started. It was overtaken by the
    // explicit call, yet still reports, because the error type is tested before staleness.
    expect(errors).toHaveLength(1);
  });
});

describe('an account deletion finished on the web', () => {
  // Columns: title, whether a deletion link was requested first, the answer to `GET /v1/me`,
  // whether the local account gets deleted. Deletion needs both a requested link and the code
  // `no_session`; a server failure or a dropped line must not cost the user the sign-in.
  test.each<[string, boolean, ScriptedReply, boolean]>([
    ['the server no longer knows the session', true, refused(401, 'no_session'), true],
    ['the same answer without a deletion under way', false, refused(401, 'no_session'), false],
    ['the server fails', true, refused(500, 'internal'), false],
    ['the line drops', true, { write: (res) => res.socket?.destroy() }, false],
    ['the account is still there', true, { body: me(1) }, false],
  ])('on resume, when %s, the account is deleted: %s', async (_, asked, answer, deleted) => {
    server.route('POST', '/v1/auth/session', session(1));
    server.route('POST', '/v1/me/deletion-link', { body: { url: 'https://example.test/d' } });
    server.route('GET', '/v1/me', answer);
    const { controller, auth } = await setUp();
    auth.defaultInstance.signInAs('u1');
    await stageOf(controller, 'ready');
    // Sets the pending flag, without which `checkDeleted` returns before it asks the server.
    if (asked) await controller.deletionLink();
    await controller.checkDeleted();
    expect(auth.defaultInstance.calls.includes('deleteUser')).toBe(deleted);
    if (deleted) {
      await stageOf(controller, 'signedOut');
      expect(controller.error).toBe('Your account was deleted.');
    } else {
      expect([controller.stage, auth.defaultInstance.currentUser?.uid]).toEqual(['ready', 'u1']);
    }
    // One request when a link was asked for, none otherwise. The exact path keeps
    // `/v1/me/deletion-link` out of the count.
    expect(server.requests.filter((r) => r.path === '/v1/me')).toHaveLength(asked ? 1 : 0);
  });
});

describe('overlapping refreshes', () => {
  test('an older, slower answer never overwrites a newer one', async () => {
    // Timing: the session request leaves at about 0 ms, the sign-out comes at 50 ms and the
    // `ready` answer at 300 ms. The last look is taken after 450 ms, when the late answer has been
    // dropped because a newer refresh raised the token.
    server.route('POST', '/v1/auth/session', { ...session(1), delayMs: 300 });
    const { controller, auth } = await setUp();
    auth.defaultInstance.signInAs('u1'); // its refresh waits for the slow answer
    await new Promise((ok) => setTimeout(ok, 50));
    // Signs out on the auth service directly, so the user disappears without the controller's push
    // and server log-out steps.
    await auth.defaultInstance.signOut();
    await stageOf(controller, 'signedOut');
    await new Promise((ok) => setTimeout(ok, 400)); // the stale "ready" has arrived
    expect([controller.stage, controller.user]).toEqual(['signedOut', null]);
  });

  test('the newest refresh wins even when it finishes first', async () => {
    // Replies are handed out in order of arrival. The 50 ms pause lets the sign-in's request take
    // the slow `old` reply, so the explicit refresh gets `new` at once; `old` follows at about 200
    // ms and must be ignored.
    server.enqueue({ ...session(1, { name: 'old' }), delayMs: 200 }, session(1, { name: 'new' }));
    const { controller, auth } = await setUp();
    auth.defaultInstance.signInAs('u1');
    await new Promise((ok) => setTimeout(ok, 50));
    await controller.refresh();
    await new Promise((ok) => setTimeout(ok, 300));
    expect(controller.user?.name).toBe('new');
  });
});

describe('accounts', () => {
  test('signing account2 in as the user of "[DEFAULT]" returns to "[DEFAULT]"', async () => {
    server.route('POST', '/v1/auth/session', session(7));
    const { controller, accounts, auth } = await setUp();
    auth.defaultInstance.signInAs('u7');
    await stageOf(controller, 'ready');
    // Makes the empty slot `account2` active, so the controller goes through `loading` to the
    // welcome screen while user 7 stays signed in on `[DEFAULT]`.
    expect(await accounts.beginAdd()).toBe(true);
    await stageOf(controller, 'signedOut');
    const second = auth.named('account2')!;
    // The server answers with user 7 again. `remember` then names the slot that already holds this
    // user, and the refresh signs `account2` out and switches back, so one user never occupies two
    // slots.
    second.signInAs('u7');
    await new Promise((ok) => setTimeout(ok, 100));
    await stageOf(controller, 'ready');
    expect([accounts.active, second.currentUser, controller.user?.id]).toEqual([
      '[DEFAULT]',
      null,
      7,
    ]);
  });

  // The four queued replies are, in order, the session of `u1`, the session of `u2`, the log-out,
  // and the session of `u1` once `[DEFAULT]` is active again. One more server call in between
  // would shift them all.
  test('losing the user on one slot moves to another signed-in slot; while adding it shows the welcome', async () => {
    // The third answer is the server's log-out of the second account.
    server.enqueue(session(1), session(2), { status: 204 }, session(1));
    const { controller, accounts, auth } = await setUp();
    auth.defaultInstance.signInAs('u1');
    await stageOf(controller, 'ready');
    await accounts.beginAdd();
    await stageOf(controller, 'signedOut'); // adding: the welcome screen, not a switch
    // While an account is being added, `refresh` skips `accounts.forget`, which would otherwise
    // jump straight back to the signed-in `[DEFAULT]`.
    expect(accounts.active).toBe('account2');
    auth.named('account2')!.signInAs('u2');
    await new Promise((ok) => setTimeout(ok, 100));
    await stageOf(controller, 'ready');
    expect(controller.user?.id).toBe(2);

    await controller.signOut();
    // The stage may still be the `ready` of user 2 right after the sign-out, and `stageOf` would
    // accept it. The pause lets the switch to the other slot begin.
    await new Promise((ok) => setTimeout(ok, 100));
    await stageOf(controller, 'ready');
    expect([accounts.active, controller.user?.id]).toEqual(['[DEFAULT]', 1]);
  });

  test('takeJustSignedIn is false after a restart and true once after signing out and in', async () => {
    server.route('POST', '/v1/auth/session', session(1));
    const auth = new FakeAuthService();
    // Signed in before the controller exists, so `signedOut` is not published on the way to
    // `ready` and this does not count as a fresh sign-in.
    auth.defaultInstance.signInAs('u1'); // kept from the last run
    const { controller } = await setUp(auth);
    await stageOf(controller, 'ready');
    expect(controller.takeJustSignedIn()).toBe(false);
    await controller.signOut();
    await stageOf(controller, 'signedOut');
    await controller.signInWithPhone({ token: 'u1' });
    await stageOf(controller, 'ready');
    // Reading the flag clears it, and the array is evaluated left to right, hence `true` and then
    // `false`.
    expect([controller.takeJustSignedIn(), controller.takeJustSignedIn()]).toEqual([true, false]);
  });
});

describe('before the auth service has read its stored user', () => {
  // A store with real files, because the starting stage depends on what the accounts file says.
  let files: NodeFileStore;
  beforeEach(async () => {
    files = await NodeFileStore.create();
  });
  afterEach(() => files.dispose());

  /** A start whose accounts.json holds `accounts`, with the service still reading its user. */
  async function startWith(accounts: unknown[]) {
    // The file has to be written before `setUp` loads the accounts from it.
    const path = joinPath(files.rootPath('appSupport'), 'accounts.json');
    await files.replaceText(path, JSON.stringify({ active: '[DEFAULT]', accounts }));
    const auth = new FakeAuthService();
    // Holds back the stored user until `restore` is called with a user id, or with `null` for
    // nobody. It must come before `setUp`, where the controller subscribes.
    const restore = auth.defaultInstance.holdRestore();
    return { ...(await setUp(auth, files)), restore };
  }
  const ann = { slot: '[DEFAULT]', user_id: 5, name: 'Ann', username: null, photo_url: null };

  test('nobody in the file: the welcome shows at once, and a sign-in tapped then waits for the service', async () => {
    const { controller, restore, slot } = await startWith([]);
    expect(controller.stage).toBe('signedOut');
    server.route('POST', '/v1/auth/session', session(1));
    let signedIn = false;
    // Not awaited on purpose: the sign-in waits for the auth service to be ready, which happens at
    // `restore(null)` further down, so awaiting it here would hang.
    const tapped = controller.signInWithPhone({ token: 'u1' }).then(() => (signedIn = true));
    // Gives a sign-in that failed to wait enough time to show itself in the next check.
    await new Promise((ok) => setTimeout(ok, 20));
    expect([signedIn, slot().currentUser]).toEqual([false, null]);
    restore(null);
    await tapped;
    await stageOf(controller, 'ready');
    expect([controller.user?.id, controller.takeJustSignedIn()]).toEqual([1, true]);
  });

  test('nobody in the file but a user in the service (a sign-in cut short) goes on to the session', async () => {
    const { controller, restore, accounts } = await startWith([]);
    // The file knows nobody, so the id 5 found in `accounts.current` afterwards comes from this
    // session answer.
    server.route('POST', '/v1/auth/session', session(5));
    restore('u5');
    await stageOf(controller, 'ready');
    // Not a fresh sign-in: the welcome only stood in while the service was reading.
    expect([controller.takeJustSignedIn(), accounts.current?.userId]).toEqual([false, 5]);
  });

  test('someone in the file: loading until the service has read its user, never the welcome', async () => {
    const { controller, restore } = await startWith([ann]);
    // Collects the stage at each notice, so that even a brief welcome screen is caught, which a
    // check of the final stage would miss.
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.stage));
    expect(controller.stage).toBe('loading');
    server.route('POST', '/v1/auth/session', session(5));
    restore('u5');
    await stageOf(controller, 'ready');
    expect(seen).not.toContain('signedOut');
  });
});

describe('Google', () => {
  test('closing the picker gives false and no error', async () => {
    const { controller, google } = await setUp();
    await stageOf(controller, 'signedOut');
    expect(await controller.signInWithGoogle()).toBe(false);
    expect([controller.stage, controller.error]).toEqual(['signedOut', null]);
    // A queued error is thrown by the picker. Its code is not the one for a cancelled pick, so it
    // reaches the caller and is not turned into `false`.
    google.picks.push(new GoogleSignInError('network', 'offline'));
    const failure = await controller.signInWithGoogle().catch((e: unknown) => e);
    expect(authErrorText(failure)).toBe('Google sign-in failed. Try again.');
    // Two attempts, one `initialize`: the controller remembers that Google is set up.
    expect(google.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  test('a picked account signs the slot in with its ID token', async () => {
    server.route('POST', '/v1/auth/session', session(3));
    const { controller, google, auth } = await setUp();
    google.picks.push({ email: 'g@example.test', idToken: 'google-token' });
    expect(await controller.signInWithGoogle()).toBe(true);
    await stageOf(controller, 'ready');
    expect(auth.defaultInstance.currentUser?.uid).toBe('google-token');
  });
});

describe('Google e-mail on a signed-in account', () => {
  test('replacing with the present e-mail fails with "same_email" before any change', async () => {
    server.route('POST', '/v1/auth/session', session(3));
    // Both flags speak against the address, and `same` is tested before `free`, so the user reads
    // that the e-mail is already theirs and not that it belongs to someone else.
    server.route('POST', '/v1/auth/email/free', { body: { free: false, same: true } });
    const { controller, google, auth } = await setUp();
    auth.defaultInstance.signInAs('u3');
    await stageOf(controller, 'ready');
    google.picks.push({ email: 'ann@example.test', idToken: 'ann@example.test' });
    const failure = await controller.changeGoogleEmail().catch((e: unknown) => e);
    expect(authErrorText(failure)).toBe(
      'That is the email already on this account. Pick a different one.',
    );
    // `signOut` comes before `authenticate` when replacing, so that the picker asks again and does
    // not reuse the last account.
    expect(google.calls).toEqual(['initialize', 'signOut', 'authenticate']);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/auth/session', '/v1/auth/email/free']);
    expect(auth.defaultInstance.calls).not.toContain('linkGoogle');
  });

  test("adding links Google, and the server's e-mail ends on the account", async () => {
    // Adding, unlike replacing, skips the check for a free address, so `/v1/auth/email/free` needs
    // no reply here.
    server.route('POST', '/v1/auth/session', session(3, { email: 'ann@example.test' }));
    server.route('POST', '/v1/auth/password/carry', { status: 204 });
    server.route('POST', '/v1/auth/email/google', { body: me(3, { email: 'ann@example.test' }) });
    const { controller, google, auth } = await setUp();
    auth.defaultInstance.signInAs('u3');
    await stageOf(controller, 'ready');
    google.picks.push({ email: 'ann@example.test', idToken: 'ann@example.test' });
    expect(await controller.addGoogleEmail()).toBe(true);
    expect(auth.defaultInstance.currentUser?.providerIds).toContain('google.com');
    expect(controller.user?.email).toBe('ann@example.test');

    await controller.forgetGoogle();
    expect(auth.defaultInstance.currentUser?.providerIds).not.toContain('google.com');
  });
});

// Shows the order in which a text is chosen. A known auth code has a fixed sentence. For an
// unknown one the SDK's message is stripped, so "Firebase: Quota used up (auth/quota)." gives
// "Quota used up"; when only "Error" would be left, the code is shown instead. A server `detail`
// is used word for word, and an error of any other kind gets the general sentence.
test.each<[unknown, string]>([
  [authError('wrong-password'), 'Wrong email or password.'],
  [authError('invalid-custom-token'), 'Login failed. Ask for a new code and try again.'],
  [authError('provider-already-linked'), 'A Google account is already added to this account.'],
  [
    Object.assign(new Error('Firebase: Error (auth/odd).'), { code: 'auth/odd' }),
    'Sign-in failed (odd).',
  ],
  [
    Object.assign(new Error('Firebase: Quota used up (auth/quota).'), { code: 'auth/quota' }),
    'Quota used up',
  ],
  [new ApiException(400, 'odd_thing'), 'Something went wrong (odd_thing).'],
  [
    new ApiException(429, 'rate_limited'),
    'Something went wrong. Too many tries. Wait a moment and try again.',
  ],
  [new ApiException(400, 'bad_name', 'Enter a name.'), 'Enter a name.'],
  [new TypeError('x'), 'Something went wrong. Try again.'],
])('authErrorText(%s) is %j', (error, text) => {
  expect(authErrorText(error)).toBe(text);
});
