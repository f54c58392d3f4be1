/*
 * Checks how often sign-in and e-mailed codes can be asked for and tried, on a server whose clock
 * the tests move by hand. Codes that would be sent out land in `texts`, where a test reads the
 * right code or derives a wrong one. The clock and the count of requests per caller carry over
 * from test to test, so tests take new numbers or addresses and jump ahead when they need an empty
 * window.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { minuteMs } from './login-password';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
/**
 * Moved only forward. The server reads it through the callback below, and `post` mints its tokens
 * by it too, so that they fit the server's idea of the time.
 */
let now = Date.parse('2026-03-01T12:00:00Z');
/**
 * Keyed by phone number or e-mail address; a newer code overwrites the older one, so a lookup
 * gives the latest.
 */
const texts = new Map<string, string>();

beforeAll(async () => {
  server = await startDevServer({
    now: () => now,
    tellCode: (phone, code) => texts.set(phone, code),
    tellEmail: (address, code) => texts.set(address, code),
  });
});
afterAll(() => server?.close());

async function post(path: string, body: unknown = {}, user?: DevUser) {
  const token =
    user === undefined
      ? null
      : mintIdToken(defaultProjectId, user.uid, { nowMs: now, signIn: 'test' });
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  return { status: response.status, error: json['error'], detail: json['detail'], json };
}

/**
 * Shared by phone numbers and e-mail addresses so that no target repeats and inherits counts. The
 * first number is '+4477009' plus '00100'.
 */
let nextNumber = 100;
const freshNumber = () => `+4477009${String(nextNumber++).padStart(5, '0')}`;
const ask = (phone: string) => post('/v1/auth/phone/start', { phone });
/**
 * A refused request has no `request_id`, and this would then give the text 'undefined', so callers
 * must first let the resend gap pass.
 */
const requestOf = async (phone: string) => String((await ask(phone)).json['request_id']);
const verify = (requestId: string, code: string) =>
  post('/v1/auth/phone/verify', { request_id: requestId, code });
/** A code that is surely not the one sent. */
const wrong = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in codes by phone', () => {
  test('a new code waits out the gap, and a number gets only five an hour', async () => {
    const phone = freshNumber();
    expect((await ask(phone)).status).toBe(200);
    const again = await ask(phone);
    expect([again.status, again.error]).toEqual([429, 'flood']);
    // The app reads the wait from these words and counts it down.
    expect(again.detail).toMatch(/Wait 60 seconds/);
    // Four more codes at minutes 1 to 4 bring the number to five; a wait of exactly one minute is
    // enough.
    for (let i = 0; i < 4; i++) {
      now += minuteMs;
      expect((await ask(phone)).status).toBe(200);
    }
    // At minute 5 the gap is over, so this refusal comes from the hourly count. At minute 65 even
    // the code of minute 4 has left the window.
    now += minuteMs;
    expect(await ask(phone)).toMatchObject({ status: 429, error: 'flood' });
    now += 60 * minuteMs;
    expect((await ask(phone)).status).toBe(200);
  });

  test('one caller asking for many numbers is slowed down too', async () => {
    // Two hours empty the caller's window of the codes asked for by earlier tests, which came from
    // the same address.
    now += 120 * minuteMs;
    const answers = [];
    // Each number is asked once, so no limit per number applies and the 31st request meets the
    // caller's limit of 30.
    for (let i = 0; i < 31; i++) answers.push((await ask(freshNumber())).error ?? 'sent');
    expect(answers.slice(0, 30).every((a) => a === 'sent')).toBe(true);
    expect(answers[30]).toBe('rate_limited');
    now += 61 * minuteMs;
  });

  test('wrong tries count for the number across its codes; then even the right code waits', async () => {
    const phone = freshNumber();
    let requestId = '';
    for (let i = 0; i < 5; i++) {
      // New codes come at tries 0, 2 and 4, so the five wrong tries are spread over three codes.
      // The minute added after each lets the next request pass the gap.
      if (i % 2 === 0) {
        requestId = await requestOf(phone);
        now += minuteMs;
      }
      expect((await verify(requestId, wrong(texts.get(phone)!))).error).toBe('wrong_code');
    }
    const right = texts.get(phone)!;
    expect(await verify(requestId, right)).toMatchObject({ status: 429, error: 'flood' });
    // Asking for another code is no way out: `takeCode` checks the used-up tries before anything
    // else.
    expect(await ask(phone)).toMatchObject({ status: 429, error: 'flood' });
    now += 61 * minuteMs;
    const fresh = await requestOf(phone);
    expect((await verify(fresh, texts.get(phone)!)).status).toBe(200);
  });

  test('a code stops working after ten minutes', async () => {
    const phone = freshNumber();
    const requestId = await requestOf(phone);
    // Exactly ten minutes is already too late.
    now += 10 * minuteMs;
    expect((await verify(requestId, texts.get(phone)!)).error).toBe('code_expired');
  });
});

describe('e-mailed codes', () => {
  test.each([
    ['the e-mail check', '/v1/auth/email/code', '/v1/auth/email/verify'],
    [
      'the password reset',
      '/v1/auth/password/forgot/email',
      '/v1/auth/password/forgot/email/confirm',
    ],
    ['the owner proof', '/v1/auth/owner-code', null],
  ])(
    '%s: a new code waits out the gap; wrong tries count across codes',
    async (_, askPath, checkPath) => {
      now += 120 * minuteMs;
      const address = `user${nextNumber++}@example.test`;
      const user = server.world.addUser({ name: 'Pat', email: address });
      server.world.passwords.set(user.id, 'a long secret', '', { fresh: false });
      server.world.passwords.trust(user.id, 'sid:test');
      expect(await post(askPath, {}, user)).toMatchObject({ status: 200 });
      expect(await post(askPath, {}, user)).toMatchObject({ status: 429, error: 'flood' });
      // The owner proof has no path to check a code here, so only its resend gap is tested.
      if (checkPath === null) return;
      for (let i = 0; i < 5; i++) {
        // Three wrong tries fall on the first code and two on the second; a count kept per code
        // would never reach five.
        if (i === 3) {
          now += minuteMs;
          expect(await post(askPath, {}, user)).toMatchObject({ status: 200 });
        }
        const code = wrong(texts.get(address)!);
        expect((await post(checkPath, { code }, user)).error).toBe('wrong_code');
      }
      const right = { code: texts.get(address)! };
      expect(await post(checkPath, right, user)).toMatchObject({ status: 429, error: 'flood' });
    },
  );
});
