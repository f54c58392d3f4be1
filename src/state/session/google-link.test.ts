/*
 * Runs GoogleLink against recorded fake steps and checks both its outcome and the order in which
 * it called them. Each test names the e-mail already linked and overrides the steps that should
 * answer differently or fail. The order matters as much as the result, because it shows what was
 * undone after a failure and what was never reached.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { Me } from '../../models/user';
import { authError } from '../../../test/support/fake-auth';
import { GoogleLink, sameEmail, type GoogleLinkSteps } from './google-link';

const picked = { email: 'Ann@Example.test ', idToken: 'id-token' };
const meWith = (email: string | null) =>
  Me.fromJson({ id: 1, name: 'Ann', email, profile_complete: true });

/**
 * The procedure with every step recorded; `linked` is the Google provider's e-mail and
 * `answers` overrides what a step does.
 */
function run(
  linked: string | null,
  answers: Partial<GoogleLinkSteps> = {},
  { replace = false } = {},
) {
  const steps: string[] = [];
  // Makes a step that records its name when called, not when built, and then resolves to the given
  // value.
  const note =
    <T>(name: string, value: T) =>
    async () => {
      steps.push(name);
      return value;
    };
  const all: GoogleLinkSteps = {
    // This step and emailOf only read a value and record nothing, so neither appears in the
    // expected lists.
    linkedEmail: () => linked,
    pick: note('pick', picked),
    checkFree: replace ? note('checkFree', undefined) : null,
    carry: note('carry', undefined),
    uncarry: note('uncarry', undefined),
    link: note('link', undefined),
    reload: note('reload', undefined),
    emailFromGoogle: note('emailFromGoogle', meWith('ann@example.test')),
    startSession: note('startSession', meWith('ann@example.test')),
    emailOf: (me) => me.email,
    unlink: note('unlink', undefined),
    updateMe: () => void steps.push('updateMe'),
    onPasswordNeeded: () => void steps.push('onPasswordNeeded'),
  };
  // Puts a test's override in place of the default but still records the name, before the override
  // runs, so a step that fails is listed too. The wrapper returns a promise, so it suits only
  // steps that are awaited; an overridden linkedEmail would hand run() a promise instead of a
  // text.
  const wrap = <K extends keyof GoogleLinkSteps>(k: K) => {
    const given = answers[k];
    if (given === undefined) return;
    const fn = given as unknown as (...a: unknown[]) => Promise<unknown>;
    (all as unknown as Record<string, unknown>)[k] = async (...a: unknown[]) => {
      steps.push(k);
      return fn(...a);
    };
  };
  for (const k of Object.keys(answers) as (keyof GoogleLinkSteps)[]) wrap(k);
  // A rejection becomes an ordinary value, so a test can match the error with `await result`.
  // `steps` is the live array and still fills while the procedure runs, so await the result before
  // reading it.
  const result = new GoogleLink(all).run().then(
    (ok) => ok,
    (e: unknown) => e,
  );
  return { steps, result };
}

/**
 * The error is thrown inside an async function, so the step rejects when it is called and nothing
 * fails while the test is being set up.
 */
const fail = (e: unknown) => async () => {
  throw e;
};

describe('putting a Google e-mail on the account', () => {
  test('a new Google account: carry, link, then the server takes the e-mail', async () => {
    const { steps, result } = run(null);
    expect(await result).toBe(true);
    expect(steps).toEqual([
      'pick',
      'carry',
      'link',
      'reload',
      'emailFromGoogle',
      'startSession',
      'updateMe',
    ]);
  });

  test('the Google account already linked skips carry, unlink and link', async () => {
    const { steps, result } = run(' ann@example.TEST');
    expect(await result).toBe(true);
    expect(steps).toEqual(['pick', 'reload', 'emailFromGoogle', 'startSession', 'updateMe']);
  });

  test('another Google account linked is replaced', async () => {
    const { steps, result } = run('old@example.test');
    expect(await result).toBe(true);
    // The unlink happens only because an e-mail was linked before; it comes after the carry and
    // before the new link.
    expect(steps.slice(0, 4)).toEqual(['pick', 'carry', 'unlink', 'link']);
  });

  test('"same_email" fails before any change', async () => {
    // checkFree is the first step after the pick, so its refusal leaves nothing to undo.
    const { steps, result } = run(null, { checkFree: fail(sameEmail()) }, { replace: true });
    expect(await result).toMatchObject({ code: 'same_email', statusCode: 409 });
    expect(steps).toEqual(['pick', 'checkFree']);
  });

  test('"bad_google_token" goes on and ends in "email_not_set" with an unlink', async () => {
    const { steps, result } = run(null, {
      emailFromGoogle: fail(new ApiException(400, 'bad_google_token')),
      startSession: async () => meWith('other@example.test'),
    });
    expect(await result).toMatchObject({
      code: 'email_not_set',
      detail: "Couldn't put this email on your account. Try again.",
    });
    expect(steps.slice(-3)).toEqual(['startSession', 'updateMe', 'unlink']);
  });

  test('a link refused after the carry withdraws the carry', async () => {
    const { steps, result } = run(null, { link: fail(authError('credential-already-in-use')) });
    expect(await result).toMatchObject({ code: 'auth/credential-already-in-use' });
    // run() starts uncarry without waiting for it, so the test yields a turn before it reads the
    // steps.
    await Promise.resolve();
    expect(steps).toEqual(['pick', 'carry', 'link', 'uncarry']);
  });

  test('a link refused without a carry withdraws nothing; "provider-already-linked" is no error', async () => {
    // The failed carry is swallowed and the link is still tried, but nothing was carried, so its
    // refusal has nothing to withdraw.
    const refused = run(null, {
      carry: fail(new ApiException(500, 'down')),
      link: fail(authError('credential-already-in-use')),
    });
    expect(await refused.result).toMatchObject({ code: 'auth/credential-already-in-use' });
    expect(refused.steps).not.toContain('uncarry');

    // This code means a Google provider is already on the account, so the run goes on to the
    // server steps, where the default session has the picked e-mail.
    const already = run(null, { link: fail(authError('provider-already-linked')) });
    expect(await already.result).toBe(true);
  });

  test.each(['emailFromGoogle', 'startSession'] as const)(
    '"password_needed" from %s moves to the login password and fails',
    async (step) => {
      // The two steps have separate catch blocks, each of which must report the need for a
      // password before it passes the error on.
      const { steps, result } = run(null, {
        [step]: fail(new ApiException(403, 'password_needed')),
      });
      expect(await result).toMatchObject({ code: 'password_needed' });
      expect(steps).toContain('onPasswordNeeded');
    },
  );

  test('"email_in_use" from the server unlinks Google again', async () => {
    const { steps, result } = run(null, {
      emailFromGoogle: fail(new ApiException(409, 'email_in_use')),
    });
    expect(await result).toMatchObject({ code: 'email_in_use' });
    // The unlink is awaited before the error is passed on, so no extra turn is needed here, and
    // the session is never started.
    expect(steps.slice(-2)).toEqual(['emailFromGoogle', 'unlink']);
  });

  test('closing the picker gives false and changes nothing', async () => {
    const { steps, result } = run(null, { pick: async () => null });
    expect(await result).toBe(false);
    expect(steps).toEqual(['pick']);
  });
});
