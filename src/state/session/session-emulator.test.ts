// Sign-in on the real auth SDK against the local auth emulator, with the stand-in server
// opening the sessions.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient } from '../../api/api-client';
import { FirebaseAuthService } from '../../platform/firebase-auth';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { startAuthEmulator, type AuthEmulator } from '../../../test/support/auth-emulator';
import { mailLink, openLink } from '../../../test/support/emulator-mail';
import { FakeGoogleSignIn } from '../../../test/support/fake-google-sign-in';
import { Accounts } from '../accounts';
import { authErrorText } from './auth-error-text';
import { SessionController } from './session-controller';

/**
 * Shared by all tests in the file, which run in order on one controller. Each test must therefore
 * end on `signedOut`, where the next one begins.
 */
let emulator: AuthEmulator;
let dev: DevServer;
let service: FirebaseAuthService;
let controller: SessionController;
let google: FakeGoogleSignIn;
/**
 * Paths requested through the controller's client. Tests empty this array in place, because the
 * client keeps pushing to the same one.
 */
const serverPaths: string[] = [];
const unregistered: boolean[] = [];

beforeAll(async () => {
  // The emulator starts first: the dev server needs its project id, and the auth service its
  // address as well.
  emulator = await startAuthEmulator();
  dev = await startDevServer({ projectId: emulator.projectId, devCodes: true });
  service = FirebaseAuthService.start({
    options: { apiKey: 'demo-api-key', projectId: emulator.projectId, appId: 'demo-app' },
    emulatorUrl: emulator.url,
    keep: 'memory',
  });
  const accounts = await Accounts.load({ files: null, auth: service, print: () => {} });
  const fetchClient = new FetchHttpClient();
  // Logs the path and passes the request on unchanged. `phoneLogin` uses a client of its own, so
  // its calls do not show up in the log.
  const counted: HttpClient = {
    send: (request) => {
      serverPaths.push(new URL(request.url).pathname);
      return fetchClient.send(request);
    },
  };
  const api = new ApiClient(
    counted,
    async (refresh) => (await accounts.auth.currentUser?.getIdToken(refresh)) ?? null,
    { origin: dev.origin },
  );
  google = new FakeGoogleSignIn();
  controller = new SessionController({
    api,
    accounts,
    unregisterPush: async (serverSide) => void unregistered.push(serverSide),
    shareInbox: { clear: () => {} },
    google,
  });
  // Waits until the first refresh has found no user, so that the first test does not race with it.
  await stageOf('signedOut');
}, 60_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway and left some of these unset.
  controller?.dispose();
  await service?.close();
  await dev?.close();
  await emulator?.stop();
}, 30_000);

/**
 * Resolves at once when the stage is already reached, otherwise at the notice that brings it.
 * After 5 seconds it rejects with the present stage and error, since a refusal by the server often
 * explains the wait.
 */
function stageOf(stage: string): Promise<void> {
  return new Promise((ok, fail) => {
    const late = setTimeout(
      () => fail(new Error(`stage stayed ${controller.stage} (${controller.error})`)),
      5000,
    );
    const check = () => {
      if (controller.stage !== stage) return;
      clearTimeout(late);
      stop();
      ok();
    };
    const stop = controller.addListener(check);
    check();
  });
}

/**
 * Gets a login through the server's phone code without touching the controller. The client sends
 * no ID token, as nobody is signed in yet, and `devCode` is there because the server was started
 * with `devCodes: true`.
 */
async function phoneLogin(phone: string) {
  const api = new ApiClient(new FetchHttpClient(), async () => null, { origin: dev.origin });
  const sent = await api.phoneStart(phone, '');
  return api.phoneVerify(sent.requestId, sent.devCode!);
}

test("a phone login signs in with the server's custom token, and signs out again", async () => {
  const login = await phoneLogin('+15550100001');
  await controller.signInWithPhone(login);
  await stageOf('profileSetup');
  expect(controller.user?.phone).toBe('+15550100001');
  expect(controller.accounts.list.map((a) => a.userId)).toEqual([controller.user!.id]);

  await controller.signOut();
  await stageOf('signedOut');
  // `unregistered` is not emptied between tests, so exactly one `true` holds because this is the
  // first sign-out in the file.
  expect([controller.error, service.defaultInstance.currentUser, unregistered]).toEqual([
    null,
    null,
    [true],
  ]);
});

test('e-mail and password: unverified asks for the mail without the server, verified opens the session', async () => {
  serverPaths.length = 0;
  // The spaces are deliberate: the controller trims the address, and the checks below look for the
  // trimmed form.
  await controller.createAccount('  new@example.test ', 'secret-pass-1');
  await stageOf('verifyEmail');
  expect([controller.email, controller.emailHasPassword, serverPaths]).toEqual([
    'new@example.test',
    true,
    [],
  ]);
  // The reloaded user is still unverified, so this returns before any refresh and adds nothing to
  // `serverPaths`.
  expect(await controller.checkVerified()).toBe(false);

  await openLink(await mailLink(emulator, 'new@example.test', 'VERIFY_EMAIL'));
  // Now the reload sees the verified address, a fresh ID token is fetched so that the server sees
  // it too, and the refresh opens the session. That accounts for the single path expected below.
  expect(await controller.checkVerified()).toBe(true);
  await stageOf('profileSetup');
  expect(controller.user?.email).toBe('new@example.test');
  expect(serverPaths).toEqual(['/v1/auth/session']);

  await controller.signOut();
  await stageOf('signedOut');
  // The emulator tells one e-mail sign-in from the next by its second only, and the server
  // refuses the sign-in just logged out of: the next one starts in a later second.
  const loggedOutAt = Math.floor(Date.now() / 1000);
  // Compares whole seconds: a log-out at 10.4 s is noted as 10, and the wait ends once the clock
  // reads 11.
  await expect
    .poll(() => Math.floor(Date.now() / 1000), { interval: 50 })
    .toBeGreaterThan(loggedOutAt);
  await controller.signInWithEmail('new@example.test', 'secret-pass-1');
  await stageOf('profileSetup');
  await controller.signOut();
  await stageOf('signedOut');

  // The failed attempt leaves the stage on `signedOut`, which the next test needs.
  const wrong = await controller
    .signInWithEmail('new@example.test', 'nope')
    .catch((e: unknown) => e);
  expect(authErrorText(wrong)).toBe('Wrong email or password.');
  await controller.sendPasswordReset(' new@example.test ');
  expect(await mailLink(emulator, 'new@example.test', 'PASSWORD_RESET')).toContain('resetPassword');
});

test('the deletion hand-off: the web deletes the account, the app signs out on resume', async () => {
  await controller.signInWithPhone(await phoneLogin('+15550100002'));
  await stageOf('profileSetup');
  await controller.checkDeleted(); // no link asked for: nothing happens
  expect(controller.stage).toBe('profileSetup');

  // From here on `checkDeleted` asks the server. An answer that still knows the account leaves the
  // pending flag set, so the check after the web deletion asks again.
  const link = await controller.deletionLink();
  await controller.checkDeleted(); // not deleted yet: still signed in
  expect(controller.stage).toBe('profileSetup');

  expect(await openLink(link, 'POST')).toBe(200); // the web page's button
  // The server now answers `no_session`. The auth user may be gone as well by then; an auth error
  // from deleting it is tolerated, and the sign-out still runs.
  await controller.checkDeleted();
  await stageOf('signedOut');
  expect(controller.error).toBe('Your account was deleted.');
});

test('Google sign-in with the ID token of the picked account', async () => {
  google.picks.push({
    email: 'gina@example.test',
    // The emulator takes a Google ID token written as JSON.
    idToken: JSON.stringify({ sub: 'gina-1', email: 'gina@example.test', email_verified: true }),
  });
  expect(await controller.signInWithGoogle()).toBe(true);
  await stageOf('profileSetup');
  expect(service.defaultInstance.currentUser?.providerIds).toContain('google.com');
  expect(controller.user?.email).toBe('gina@example.test');
  await controller.signOut();
  await stageOf('signedOut');
  // The controller signs out of Google only after having set it up, which `signInWithGoogle` did
  // in this test.
  expect(google.calls).toContain('signOut');
});

test('a Google account e-mail put on a phone account keeps its login password open across the link', async () => {
  await controller.signInWithPhone(await phoneLogin('+15550100003'));
  await stageOf('profileSetup');
  const user = dev.world.userByPhone('+15550100003')!;
  // The password went on while this phone was signed in: it stays open.
  dev.world.passwords.set(user.id, 'pia secret', '', { fresh: true });

  google.picks.push({
    email: 'pia@example.test',
    idToken: JSON.stringify({ sub: 'pia-1', email: 'pia@example.test', email_verified: true }),
  });
  // Had the server asked for the login password after the link, the stage would have become
  // `loginPassword`; the check for `profileSetup` below rules that out.
  expect(await controller.addGoogleEmail()).toBe(true);
  expect(controller.user?.email).toBe('pia@example.test');
  expect(service.defaultInstance.currentUser?.providerIds).toContain('google.com');
  expect(controller.stage).toBe('profileSetup');

  // The same Google account cannot be linked to a second account.
  await controller.signOut();
  await stageOf('signedOut');
  await controller.signInWithPhone(await phoneLogin('+15550100004'));
  await stageOf('profileSetup');
  // The same `sub` as before, so the auth service sees the identity already linked to the first
  // phone account and refuses it.
  google.picks.push({
    email: 'pia@example.test',
    idToken: JSON.stringify({ sub: 'pia-1', email: 'pia@example.test', email_verified: true }),
  });
  const refused = await controller.addGoogleEmail().catch((e: unknown) => e);
  expect(authErrorText(refused)).toBe(
    'That Google account already has a Quorvale account of its own.',
  );
  // A refused link must leave no address behind on the second account; `?? null` lets a missing
  // user or e-mail count as none.
  expect(controller.user?.email ?? null).toBeNull();
  await controller.signOut();
  await stageOf('signedOut');
});
