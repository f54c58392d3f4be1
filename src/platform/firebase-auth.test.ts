/*
 * Runs the auth service against a local emulator that both tests share, started once before them
 * and stopped after. Users are kept in memory, and each test signs in on slots whose names the
 * other does not use. The first test checks that slots hold separate users; the second follows one
 * account through linking, password sign-in and unlinking.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  startAuthEmulator,
  tokenClaims,
  unsignedCustomToken,
  type AuthEmulator,
} from '../../test/support/auth-emulator';
import { FirebaseAuthService } from './firebase-auth';

let emulator: AuthEmulator;
let service: FirebaseAuthService;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  service = FirebaseAuthService.start({
    options: { apiKey: 'demo-api-key', projectId: emulator.projectId, appId: 'demo-app' },
    emulatorUrl: emulator.url,
    keep: 'memory',
  });
}, 60_000);

afterAll(async () => {
  // Start-up may have failed before either variable was set, so both are treated as possibly
  // undefined. The service closes its apps while the emulator is still running.
  await service?.close();
  await emulator?.stop();
}, 30_000);

test('two slots signed in at once each keep their own user and ID token', async () => {
  const first = service.defaultInstance;
  const second = await service.initialize('account2');
  // Asking for a known name must hand back the very same object, not a second instance on that
  // app.
  expect(await service.initialize('account2')).toBe(second);
  expect(second.name).toBe('account2');

  const heard: (string | null)[] = [];
  const stopHearing = second.onStateChanged((user) => heard.push(user?.uid ?? null));

  await first.signInWithCustomToken(unsignedCustomToken('ann'));
  await second.signInWithCustomToken(unsignedCustomToken('bob'));

  expect(first.currentUser?.uid).toBe('ann');
  expect(second.currentUser?.uid).toBe('bob');
  const [tokenA, tokenB] = [
    await first.currentUser!.getIdToken(),
    await second.currentUser!.getIdToken(true),
  ];
  expect(tokenClaims(tokenA)['user_id']).toBe('ann');
  expect(tokenClaims(tokenB)['user_id']).toBe('bob');

  await second.signOut();
  expect(second.currentUser).toBeNull();
  expect(first.currentUser?.uid).toBe('ann');
  // The first null reports that nobody was signed in when listening began, then come the sign-in
  // and the sign-out. The forced token refresh adds no entry, since the user did not change.
  expect(heard).toEqual([null, 'bob', null]);
  stopHearing();
});

test('e-mail and password: link to a signed-in user, sign in with it, unlink it', async () => {
  const slot = await service.initialize('account3');
  await slot.signInWithCustomToken(unsignedCustomToken('cy'));
  const linked = await slot.linkEmailPassword('cy@example.test', 'secret-pass-1');
  expect(linked.providerIds).toContain('password');
  await slot.signOut();

  // The uid is still the one from the custom token: linking added a way in to that account and
  // made no new one.
  const again = await slot.signInWithEmailAndPassword('cy@example.test', 'secret-pass-1');
  expect([again.uid, again.email]).toEqual(['cy', 'cy@example.test']);
  const unlinked = await slot.unlink('password');
  expect(unlinked.providerIds).not.toContain('password');
  await expect(slot.signInWithEmailAndPassword('cy@example.test', 'wrong')).rejects.toThrow(
    /auth\//,
  );
});
