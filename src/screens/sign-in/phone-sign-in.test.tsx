/*
 * Runs the phone number screen and the code screen against an HTTP test server, and checks what is
 * shown, what is sent and how far the session gets. A test scripts the server's replies, mounts a
 * screen through the harness, then types, presses or pastes as a user would. The harness hands
 * back the session, navigator, clipboard and message source, so a test can act on them directly.
 * The server is replaced for each test, so recorded requests never carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { authError } from '../../../test/support/fake-auth';
import { HttpTestServer, type ScriptedReply } from '../../../test/support/http-test-server';
import { CodeSent } from '../../models/account';
import { pageRoute } from '../../ui/navigator';
import { CodeScreen } from './code-screen';
import { PhoneLoginScreen } from './phone-login-screen';
import { boxes, pressKeys, signInHarness } from '../../../test/support/sign-in-harness';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  // Real timers come back even when a test fails halfway; otherwise the closing server and the
  // next test could wait on a clock that nobody advances.
  vi.useRealTimers();
  await server.close();
});

/**
 * The extra fields are spread last, so a test can replace a default such as request_id. The
 * defaults name neither a channel nor a resend delay, which leaves both to the app's own fallback.
 */
const codeSent = (extra: Record<string, unknown> = {}) => ({
  request_id: 'req-1',
  phone: '+447700900123',
  phone_pretty: '+44 7700 900123',
  ...extra,
});

/**
 * Reads the server's record anew at each call, so call it after the action. The path filter keeps
 * other requests out of the counts.
 */
const starts = () => server.requests.filter((r) => r.path === '/v1/auth/phone/start');
const verifies = () => server.requests.filter((r) => r.path === '/v1/auth/phone/verify');

// The code screen is its own chunk, which a loaded machine may take a while to bring in.
const codeScreen = () => screen.findByText('Check your messages', {}, { timeout: 5000 });

/**
 * The whole value arrives in one change event, as with a paste, not key by key.
 */
function typeNumber(text: string) {
  fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: text } });
}

describe('the phone number screen', () => {
  test('with the United Kingdom, "07700 900123" is sent as "+447700900123" and the server picks the channel', async () => {
    server.route('POST', '/v1/auth/phone/start', { body: codeSent() });
    await signInHarness(server, () => <PhoneLoginScreen canGoBack />);
    expect(screen.getByRole('button', { name: 'Country: United Kingdom' })).toBeTruthy();
    typeNumber('07700 900123');
    fireEvent.keyDown(screen.getByLabelText('Mobile number'), { key: 'Enter' });
    await codeScreen();
    // Comparing the whole list also proves that Enter sent one request, and that it carried no
    // channel.
    expect(starts().map((r) => r.json())).toEqual([{ phone: '+447700900123', region: '' }]);
  });

  // Only a clear "no" asks for SMS. A probe that never answers ends like a "yes": the channel is
  // left out and the server chooses.
  test.each<['no' | 'yes' | 'hang', Record<string, string>]>([
    ['no', { channel: 'sms' }],
    ['yes', {}],
    ['hang', {}],
  ])('a messaging-app probe answering %s sends %j', async (probe, channel) => {
    server.route('POST', '/v1/auth/phone/start', { body: codeSent() });
    // The fake clock has to be in place before the screen mounts, so that the probe's time limit
    // is set on it. Only timeouts are faked; intervals and dates stay real.
    if (probe === 'hang') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signInHarness(server, () => <PhoneLoginScreen />, { probe });
    typeNumber('07700 900123');
    act(() => screen.getByRole('button', { name: 'Send code' }).click());
    if (probe === 'hang') {
      // The probe gets 2000 ms: after 1999 nothing has been sent, and the one remaining
      // millisecond lets the request go.
      await act(async () => vi.advanceTimersByTimeAsync(1999));
      expect(starts()).toHaveLength(0);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      // The rest needs the real clock again, since the reply and the next screen arrive in real
      // time.
      vi.useRealTimers();
    }
    await codeScreen();
    expect(starts()[0]?.json()).toEqual({ phone: '+447700900123', region: '', ...channel });
  });

  test('"+44 7700…" typed with India moves the country and leaves the national digits; "+1…" keeps Canada', async () => {
    // The locale decides the country selected at the start, here India.
    await signInHarness(server, () => <PhoneLoginScreen />, { locale: 'en-IN' });
    typeNumber('+44 7700 900123');
    expect(screen.getByRole('button', { name: 'Country: United Kingdom' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Mobile number').value).toBe('7700900123');

    // Emptying the field does not undo the country that the number chose, so the button below
    // still names the United Kingdom.
    typeNumber('');
    await act(async () => screen.getByRole('button', { name: 'Country: United Kingdom' }).click());
    const search = await screen.findByLabelText('Search country or code', {}, { timeout: 5000 });
    fireEvent.change(search, { target: { value: 'xqzw' } });
    expect(screen.getByText('No country found')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'canada' } });
    await act(async () => screen.getByRole('button', { name: 'Canada +1' }).click());
    await waitFor(() => screen.getByRole('button', { name: 'Country: Canada' }));
    // The code 1 is Canada's too, so the selection stays and only that digit is taken off, leaving
    // ten.
    typeNumber('+1 202 555 0123');
    expect(screen.getByRole('button', { name: 'Country: Canada' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Mobile number').value).toBe('2025550123');
  });

  test('seven digits in all: "Enter your mobile number" and no request; a refusal shows its text', async () => {
    server.route('POST', '/v1/auth/phone/start', {
      status: 409,
      body: { error: 'phone_in_use', detail: 'taken' },
    });
    await signInHarness(server, () => <PhoneLoginScreen />);
    // With +44 in front this makes seven digits, one short of the minimum.
    typeNumber('12345');
    act(() => screen.getByRole('button', { name: 'Send code' }).click());
    // Looked up without waiting, because the message comes from the screen itself and not from a
    // reply.
    expect(screen.getByText('Enter your mobile number')).toBeTruthy();
    typeNumber('07700 900123');
    act(() => screen.getByRole('button', { name: 'Send code' }).click());
    await screen.findByText('This number is already used by another Quorvale account.');
    // Two clicks but one request: the short number never left the screen.
    expect(starts()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Send code' }).hasAttribute('disabled')).toBe(false);
  });

  test('add mode from the gate: no back arrow, "Sign out" instead, no terms', async () => {
    await signInHarness(server, () => <PhoneLoginScreen add />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Terms' })).toBeNull();
  });
});

/**
 * The answer goes through CodeSent.fromJson, so fields a test leaves out get the same defaults as
 * in a real reply. This helper is for plain sign-in; the add mode test mounts its own screen.
 */
async function openCode(
  sent: Record<string, unknown>,
  options: Parameters<typeof signInHarness>[2] = {},
) {
  const answer = CodeSent.fromJson(codeSent(sent));
  return signInHarness(server, () => <CodeScreen sent={answer} add={false} />, options);
}

const refused = (error: string, detail: string): ScriptedReply => ({
  status: 400,
  body: { error, detail },
});

describe('the code screen', () => {
  test('the sixth digit signs in without "Continue"; a seventh press is ignored', async () => {
    let release: () => void = () => {};
    // The promise runs its function at once, so release is already the real resolver on the next
    // line. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((ok) => (release = ok));
    server.route('POST', '/v1/auth/phone/verify', () => ({ body: { token: 'ann' } }));
    const h = await openCode({});
    // Stalls the sign-in after the server has accepted the code, which holds the screen in its
    // checking state until release is called. It then finishes with the token from the reply.
    const signIn = vi.spyOn(h.session, 'signInWithPhone').mockImplementation(async (login) => {
      await held;
      await h.slot().signInWithCustomToken(login.token);
    });
    await pressKeys('1234567');
    // The extra 7 is dropped; it neither shifts the digits nor starts a second check.
    expect(boxes()).toBe('1 2 3 4 5 6');
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(verifies().map((r) => r.json())).toEqual([{ request_id: 'req-1', code: '123456' }]);
    expect(screen.getByText('Checking…')).toBeTruthy();

    // While the check runs, back is refused: the server may still sign in.
    expect(await act(() => h.navigator.maybePop())).toBe(false);
    // The arrow on the screen is tried as well as the navigator, since a user can leave by either
    // way.
    await act(async () => screen.getByRole('button', { name: 'Back' }).click());
    expect(screen.getByText('Checking…')).toBeTruthy();
    release();
    await waitFor(() => expect(h.session.stage).toBe('ready'));
    expect(h.slot().currentUser?.uid).toBe('ann');
  });

  test('"wrong_code" empties the boxes and shows the detail; the next code goes through', async () => {
    // Queued replies are used in order: the first check is refused and the second gets the token.
    server.enqueue(refused('wrong_code', 'That code is wrong.'), { body: { token: 'ann' } });
    const h = await openCode({});
    await pressKeys('000000');
    await screen.findByText('That code is wrong.');
    expect(boxes()).toBe('');
    // One new digit is enough to clear the error; the five that follow complete 123456 and start
    // the check.
    await pressKeys('1');
    expect(screen.queryByText('That code is wrong.')).toBeNull();
    await pressKeys('23456');
    await waitFor(() => expect(h.session.stage).toBe('ready'));
    expect(h.refreshErrors).toEqual([]);
    expect(verifies().map((r) => (r.json() as { code: string }).code)).toEqual([
      '000000',
      '123456',
    ]);
  });

  test('a failure of the auth service shows its text', async () => {
    server.route('POST', '/v1/auth/phone/verify', { body: { token: 'ann' } });
    const h = await openCode({});
    // The server accepts the code here, so the failure comes from the step after it, where the
    // token is exchanged for a sign-in.
    vi.spyOn(h.slot(), 'signInWithCustomToken').mockRejectedValue(
      authError('invalid-custom-token'),
    );
    await pressKeys('123456');
    await screen.findByText('Login failed. Ask for a new code and try again.');
  });

  test('Paste: "Your code: 123456." checks; "1234567" asks for the code first', async () => {
    server.route('POST', '/v1/auth/phone/verify', refused('wrong_code', 'Wrong.'));
    const h = await openCode({});
    // Seven digits in a row are not cut down to six: nothing is checked and the hint appears
    // instead.
    h.clipboard.text = '1234567';
    await act(async () => screen.getByRole('button', { name: 'Paste' }).click());
    expect(await screen.findByText('Copy the 6-digit code first, then press Paste')).toBeTruthy();
    expect(verifies()).toHaveLength(0);
    // The six digits are picked out from between the words and the full stop. The scripted refusal
    // gives the test a visible end to wait for, by which time the request is on record.
    h.clipboard.text = 'Your code: 123456.';
    await act(async () => screen.getByRole('button', { name: 'Paste' }).click());
    await screen.findByText('Wrong.');
    expect((verifies()[0]?.json() as { code: string }).code).toBe('123456');
  });

  test('a code message read with consent is checked', async () => {
    server.route('POST', '/v1/auth/phone/verify', refused('wrong_code', 'Wrong.'));
    const h = await openCode({});
    // With code null the digits have to be found in the message text, and the check starts without
    // a key press.
    await act(async () =>
      h.sms.deliver({ text: 'Quorvale code 482913. Do not share it.', code: null }),
    );
    await screen.findByText('Wrong.');
    expect((verifies()[0]?.json() as { code: string }).code).toBe('482913');
  });

  test('the countdown starts at 1:00 without "resend_in" and offers the buttons when it ends', async () => {
    // Date is faked together with the interval, so the ticks and the time of day move as one.
    // Timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await openCode({});
    expect(screen.getByText("Didn't get it? You can ask again in 1:00")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend' }).hasAttribute('disabled')).toBe(true);
    // From 60 seconds, 59 leave 0:01 on show; the last one swaps the countdown for the buttons.
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText("Didn't get it? You can ask again in 0:01")).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("Didn't get it? Ask again:")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend' }).hasAttribute('disabled')).toBe(false);
  });

  test('a refusal saying "Wait 42 seconds" restarts the countdown at 0:42 with no error', async () => {
    // The 42 is read from the server's sentence. Such a refusal counts as a wait and not as an
    // error, hence no alert below.
    server.route('POST', '/v1/auth/phone/start', refused('too_soon', 'Too soon. Wait 42 seconds.'));
    // A delay of 0 skips the countdown, so the button can be pressed at once.
    await openCode({ resend_in: 0 });
    await act(async () => screen.getByRole('button', { name: 'Resend' }).click());
    await screen.findByText("Didn't get it? You can ask again in 0:42");
    expect(screen.queryByRole('alert')).toBeNull();
    expect(starts()[0]?.json()).toEqual({ phone: '+447700900123', region: '', channel: 'sms' });
  });

  test('with "whatsapp" and "sms_available", "Send by SMS" and "Resend" are offered; a new code is announced', async () => {
    // The new answer names SMS, which is why the title changes from WhatsApp to the messages text
    // after the click.
    server.route('POST', '/v1/auth/phone/start', {
      body: codeSent({ request_id: 'req-2', channel: 'sms' }),
    });
    await openCode({ channel: 'whatsapp', sms_available: true, resend_in: 0 });
    expect(screen.getByText('Check WhatsApp')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Code from WhatsApp' })).toBeTruthy();
    // Buttons come in page order, so the comparison fixes their order too. "Send on WhatsApp"
    // passes the filter only to prove that it is not offered.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t === 'Send by SMS' || t === 'Resend' || t === 'Send on WhatsApp');
    expect(labels).toEqual(['Send by SMS', 'Resend']);
    await act(async () => screen.getByRole('button', { name: 'Send by SMS' }).click());
    await screen.findByText('A new code is on its way by SMS');
    expect(screen.getByText('Check your messages')).toBeTruthy();
    expect((starts()[0]?.json() as { channel: string }).channel).toBe('sms');
  });

  test('in add mode a right code stores the new account and goes back to the first page', async () => {
    server.route('POST', '/v1/me/phone/verify', {
      body: { id: 1, name: 'Ann Lee', phone: '+447700900123', profile_complete: true },
    });
    // Add mode needs a signed-in account and a page to return to, so the harness opens on a plain
    // page and the code screen is pushed on top once the session is ready.
    const h = await signInHarness(server, () => <p>Settings</p>);
    h.slot().signInAs('ann');
    await waitFor(() => expect(h.session.stage).toBe('ready'));
    const sent = CodeSent.fromJson(codeSent());
    act(() => void h.navigator.push(pageRoute(() => <CodeScreen sent={sent} add />)));
    await pressKeys('123456');
    await waitFor(() => expect(h.navigator.stack).toHaveLength(1));
    expect(h.session.user?.phone).toBe('+447700900123');
    const verify = server.requests.find((r) => r.path === '/v1/me/phone/verify');
    // The number is added to an existing account, so this request must carry that account's token.
    expect(verify?.headers.authorization).toBe('Bearer token-of-ann');
  });

  test.each([
    [true, '9 8 7 6 5 4'],
    [false, ''],
  ])(
    'a "dev_code" fills the boxes only in a development build (%s), and nothing is checked',
    async (fill, shown) => {
      await openCode({ dev_code: '987654' }, { fillDevCode: fill });
      expect(boxes()).toBe(shown);
      // An unwanted check would need a moment to reach the server; counting at once could pass
      // while a request was still on its way.
      await new Promise((ok) => setTimeout(ok, 50));
      expect(verifies()).toHaveLength(0);
    },
  );
});
