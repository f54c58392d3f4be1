/*
 * Runs the login password, owner proof and account e-mail end to end: real API clients talk over
 * HTTP to one dev server started for the whole run. The server reads its time from a variable the
 * tests move forward, so waits of days pass at once, and its mails and phone notices land in
 * arrays from which the tests take the codes. Clock, arrays and world are shared by all tests, so
 * each test makes its own users and measures times from the current `now`. Within a test the steps
 * build on one another and can't be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { dayMs, minuteMs } from './login-password';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
/**
 * The server's clock in milliseconds. Tests only add to it, and it isn't set back between them.
 */
let now = Date.parse('2026-03-01T12:00:00Z');
const mails: { address: string; code: string; what: string }[] = [];
const told: string[] = [];

beforeAll(async () => {
  server = await startDevServer({
    // Passed as a function so that the server sees each later change to `now`; a plain number
    // would freeze its clock.
    now: () => now,
    tellEmail: (address, code, what) => mails.push({ address, code, what }),
    tellPhones: (_user, text) => told.push(text),
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * Keeps names and phone numbers distinct across the run: the first user is "User 1" with
 * +15550001. Without an argument the user has no e-mail, which several tests depend on.
 */
let nextUser = 0;
function newUser(email: string | null = null): DevUser {
  nextUser += 1;
  return server.world.addUser({ name: `User ${nextUser}`, phone: `+1555000${nextUser}`, email });
}

/** A client of one sign-in of `user`: every sign-in is its own phone or app. */
function phoneOf(user: DevUser, signIn: string): ApiClient {
  // The token is minted inside the callback, so it carries the clock's time at that moment even
  // after a test has jumped days ahead. `signIn` is what tells two clients of one user apart.
  return new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(defaultProjectId, user.uid, { nowMs: now, signIn }),
    { origin: server.origin },
  );
}

/**
 * Newest mail of one kind, whoever it was for, so call it right after the request that sends the
 * code. With no such mail it throws.
 */
const lastCode = (what: string) => mails.filter((m) => m.what === what).at(-1)!.code;

describe('the login password', () => {
  it('locks only sign-ins made after it went on, until they give it; wrong tries are slowed', async () => {
    const user = newUser('ann@example.test');
    const old = phoneOf(user, 'old');
    // Opening the session before the password exists is what puts this sign-in on the side that
    // stays unlocked.
    await old.startSession();
    // The two strings are padded to show a difference: the hint comes back trimmed, while the
    // password keeps its spaces, as the unlock attempts further down prove.
    const on = await old.setLoginPassword('  secret pass ', '  the usual  ');
    expect(on).toMatchObject({ enabled: true, hint: 'the usual', locked: false, resetAt: null });

    // The phone that was open stays open; a new sign-in is asked for the password.
    await expect(old.startSession()).resolves.toMatchObject({ id: user.id });
    const fresh = phoneOf(user, 'new');
    await expect(fresh.startSession()).rejects.toMatchObject({ code: 'password_needed' });
    // The lock covers ordinary calls, not just the session start. The state call after it still
    // answers, giving the hint and a masked address to someone who is locked out.
    await expect(fresh.listChats()).rejects.toMatchObject({ code: 'password_needed' });
    expect(await fresh.loginPasswordState()).toMatchObject({
      locked: true,
      hint: 'the usual',
      recoveryEmail: 'a***@example.test',
    });

    // Sent as typed: the trimmed password is a different one.
    await expect(fresh.unlockLoginPassword('secret pass')).rejects.toMatchObject({
      code: 'wrong_password',
    });
    await expect(fresh.unlockLoginPassword('  secret pass ')).resolves.toMatchObject({
      locked: false,
    });
    await expect(fresh.startSession()).resolves.toMatchObject({ id: user.id });

    // Four misses in the loop and "guess 5" make five, each answered as a plain wrong password.
    // The sixth try carries the right password and is still refused with 429, so the slowdown is
    // applied without regard to whether the guess is correct.
    const guesser = phoneOf(user, 'guesser');
    for (let i = 0; i < 4; i++)
      await expect(guesser.unlockLoginPassword(`guess ${i}`)).rejects.toMatchObject({
        code: 'wrong_password',
      });
    await expect(guesser.unlockLoginPassword('guess 5')).rejects.toMatchObject({
      code: 'wrong_password',
    });
    await expect(guesser.unlockLoginPassword('  secret pass ')).rejects.toMatchObject({
      statusCode: 429,
      code: 'too_many_tries',
    });
    // Eleven minutes is enough for the wait to be over; the test doesn't pin its exact length.
    now += 11 * minuteMs;
    await expect(guesser.unlockLoginPassword('  secret pass ')).resolves.toMatchObject({
      locked: false,
    });
  });

  // Each row breaks one rule. "12345" has five characters; "secret" has six and is accepted in the
  // next test, so there the hint alone is at fault, and its capitals show that the comparison
  // ignores case.
  it.each([
    ['12345', '', 'bad_password'],
    ['secret', 'my SECRET word', 'hint_gives_it_away'],
  ])('refuses the password %j with the hint %j: %s', async (password, hint, code) => {
    const api = phoneOf(newUser('x@example.test'), 'a');
    await expect(api.setLoginPassword(password, hint)).rejects.toMatchObject({ code });
    // A refusal must leave nothing half set.
    expect((await api.loginPasswordState()).enabled).toBe(false);
  });

  it('asks for an e-mail first, and for the current password to change or turn it off', async () => {
    const user = newUser();
    const api = phoneOf(user, 'a');
    await expect(api.setLoginPassword('secret', null)).rejects.toMatchObject({
      code: 'email_required',
    });
    // Writes straight to the world's user object, which the server in this same process reads, and
    // so skips the e-mail confirmation steps.
    user.email = 'b@example.test';
    await api.setLoginPassword('secret', null);
    // Leaving out the current password is answered like giving a wrong one.
    await expect(api.setLoginPassword('newer one', null)).rejects.toMatchObject({
      code: 'wrong_password',
    });
    await expect(
      api.setLoginPassword('newer one', 'hint', { current: 'secret' }),
    ).resolves.toMatchObject({ enabled: true, hint: 'hint' });
    await expect(api.turnOffLoginPassword('secret')).rejects.toMatchObject({
      code: 'wrong_password',
    });
    await expect(api.turnOffLoginPassword('newer one')).resolves.toMatchObject({ enabled: false });
  });

  it('removes a forgotten password after seven days unless a phone keeps it', async () => {
    const user = newUser();
    // Stored directly, because this user has no e-mail and setLoginPassword would refuse with
    // email_required.
    server.world.passwords.set(user.id, 'forgotten', '', { fresh: true });
    const locked = phoneOf(user, 'locked');
    const asked = await locked.forgotLoginPassword();
    // `now` is in milliseconds and resetAt in microseconds, hence the factor of 1000.
    expect(asked.resetAt).toBe((now + 7 * dayMs) * 1000);
    expect(told.at(-1)).toContain('forgot the login password');
    // Asking again while the wait runs changes nothing.
    now += 6 * dayMs;
    expect(await locked.forgotLoginPassword()).toMatchObject({ enabled: true, locked: true });
    // Six days plus one reaches the first deadline exactly. Had the second request restarted the
    // wait, the password would have stayed until day 13 and the next check would fail.
    now += dayMs;
    expect(await locked.forgotLoginPassword()).toMatchObject({ enabled: false, locked: false });
    await expect(locked.startSession()).resolves.toMatchObject({ id: user.id });

    server.world.passwords.set(user.id, 'forgotten', '', { fresh: true });
    // Another sign-in asks this time. `locked`, despite its name, has had a session since the step
    // above, when no password was set, and it is the one that calls the reset off.
    await phoneOf(user, 'other').forgotLoginPassword();
    expect(await locked.keepLoginPassword()).toMatchObject({ enabled: true, resetAt: null });
  });

  it('resets by an e-mailed code: the new password or none, only after the code', async () => {
    const user = newUser('cara@example.test');
    server.world.passwords.set(user.id, 'forgotten', '', { fresh: true });
    const api = phoneOf(user, 'locked');
    await expect(api.resetLoginPassword('brand new', null)).rejects.toMatchObject({
      code: 'code_needed',
    });
    // The caller sees only the masked address, while the mail goes to the full one.
    expect(await api.forgotLoginPasswordByEmail()).toBe('c***@example.test');
    expect(mails.at(-1)?.address).toBe('cara@example.test');
    await expect(api.forgotLoginPasswordConfirm('000000')).rejects.toMatchObject({
      code: 'wrong_code',
    });
    // The mailed code still works after the wrong attempt before it.
    await api.forgotLoginPasswordConfirm(lastCode('password reset'));
    expect(await api.resetLoginPassword('brand new', ' new hint ')).toMatchObject({
      enabled: true,
      hint: 'new hint',
      locked: false,
      // A reset starts the owner's five days again.
      ownerReadyAt: (now + 5 * dayMs) * 1000,
    });
    // One confirmed code pays for one reset; the reset just made has used it up.
    await expect(api.resetLoginPasswordOff()).rejects.toMatchObject({ code: 'code_needed' });
  });
});

describe('owner proof', () => {
  it('deletes an owned group only with the password or the owner code, after five days', async () => {
    const owner = newUser('owner@example.test');
    const member = newUser();
    const api = phoneOf(owner, 'a');
    const group = server.world.addGroup('Club', owner.id, [member.id]);
    await expect(api.deleteChat(group.id, null, 'pw-owner')).rejects.toMatchObject({
      code: 'owner_not_ready',
    });
    // Starts the five days. The right password is refused just before and just after this line, so
    // knowing it is not enough until the wait has run.
    await api.setLoginPassword('pw-owner', null);
    await expect(api.deleteChat(group.id, null, 'pw-owner')).rejects.toMatchObject({
      code: 'owner_not_ready',
    });
    // Exactly five days is already enough. Waiting first also means that the refusals below come
    // from ownership and proof, not from the time.
    now += 5 * dayMs;
    await expect(phoneOf(member, 'm').deleteChat(group.id, null, null)).rejects.toMatchObject({
      code: 'not_owner',
    });
    await expect(api.deleteChat(group.id, null, null)).rejects.toMatchObject({
      code: 'owner_proof_needed',
    });
    await expect(api.deleteChat(group.id, null, 'wrong')).rejects.toMatchObject({
      code: 'wrong_password',
    });
    expect(await api.ownerCode()).toBe('owner@example.test');
    // The code alone suffices, with null in the password's place.
    await api.deleteChat(group.id, lastCode('owner confirmation'), null);
    expect(server.world.chats.has(group.id)).toBe(false);
  });
});

describe('the account e-mail', () => {
  it('changes or removes the present address only after a code to it, on the same sign-in', async () => {
    const user = newUser('old@example.test');
    // Exists only to hold the address that is refused as in use further down.
    newUser('taken@example.test');
    const api = phoneOf(user, 'a');
    await expect(api.emailNewStart('new@example.test')).rejects.toMatchObject({
      code: 'code_needed_here',
    });
    // Compared without regard to case, and before the code is asked for, since no code has been
    // confirmed yet.
    await expect(api.emailNewStart('OLD@example.test')).rejects.toMatchObject({
      code: 'same_email',
    });
    expect(await api.emailCode()).toBe('old@example.test');
    await api.emailVerify(lastCode('email check'));
    // The proof belongs to the sign-in that entered the code; a second sign-in of the same user
    // has to earn its own.
    await expect(phoneOf(user, 'b').emailNewStart('new@example.test')).rejects.toMatchObject({
      code: 'code_needed_here',
    });
    await expect(api.emailNewStart('taken@example.test')).rejects.toMatchObject({
      code: 'email_in_use',
    });
    // The proof survived the refusal for the taken address. Spaces around the new one are trimmed,
    // and a second code, sent for the new address, completes the change.
    expect(await api.emailNewStart(' new@example.test ')).toBe('new@example.test');
    expect((await api.emailNewVerify(lastCode('new email'))).email).toBe('new@example.test');

    // The proof went with the old address.
    await expect(api.removeEmail()).rejects.toMatchObject({ code: 'code_needed_here' });
    await api.emailCode();
    await api.emailVerify(lastCode('email check'));
    expect((await api.removeEmail()).email).toBeNull();
  });

  it('takes the address of a Google token unless another account has it', async () => {
    // Without a present address there is nothing to confirm first, so the Google address can be
    // taken at once.
    const user = newUser();
    newUser('used@example.test');
    const api = phoneOf(user, 'a');
    const token = (email: string) => JSON.stringify({ sub: email, email, email_verified: true });
    // Asking only reports. An address held by another account is not free, while the user's own,
    // in the last check, is free and marked as the same.
    expect(await api.emailFree(token('used@example.test'))).toEqual({ free: false, same: false });
    await expect(api.emailFromGoogle(token('used@example.test'))).rejects.toMatchObject({
      code: 'email_in_use',
    });
    expect((await api.emailFromGoogle(token('gina@example.test'))).email).toBe('gina@example.test');
    expect(await api.emailFree(token('gina@example.test'))).toEqual({ free: true, same: true });
  });
});
