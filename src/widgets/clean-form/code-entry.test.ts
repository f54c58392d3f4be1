/*
 * Checks the code-entry model without rendering anything, then the helpers that find a code in
 * text, format a countdown and list the resend channels. The entry tests drive a real CodeEntry
 * through a helper that records checked codes and counts ticks, while each test decides how the
 * server's answer ends. Typing and pasting start the check without awaiting it, so tests that look
 * at a refusal let pending promises settle first.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { CodeEntry } from './code-entry';
import { findCodeRun, minutesSeconds } from './code-text';
import { channelOffers, secondsLeft, waitSeconds } from '../../screens/sign-in/code-offers';
import { CodeSent } from '../../models/account';

/**
 * The check records the code before it awaits the answer, so checked lists attempts, including
 * those refused later or never finished. ticks is handed out as a function because the counter
 * keeps changing after the return.
 */
function entry(answer: (code: string) => Promise<void> = async () => {}) {
  const checked: string[] = [];
  let ticks = 0;
  const e = new CodeEntry({
    length: 6,
    shortError: (n) => `Enter all ${n} digits of the code`,
    pasteError: (n) => `Copy the ${n}-digit code first, then press Paste`,
    tick: () => void ticks++,
    check: async (code) => {
      checked.push(code);
      await answer(code);
    },
    // Null for anything but an ApiException makes go rethrow it. Only wrong_code asks for the
    // boxes to be emptied.
    refused: (e) =>
      e instanceof ApiException
        ? { text: e.detail ?? e.code, clear: e.code === 'wrong_code' }
        : null,
  });
  return { e, checked, ticks: () => ticks };
}

describe('typing a code', () => {
  test('the sixth digit checks without the main button; a seventh press is ignored', async () => {
    // This answer never settles, so the entry stays busy from the sixth digit on and the later
    // back and clear must do nothing.
    const { e, checked, ticks } = entry(() => new Promise(() => {}));
    for (const d of '1234567') e.digit(d);
    expect(checked).toEqual(['123456']);
    expect(e.code).toBe('123456');
    expect(e.busy).toBe(true);
    // The seventh press returns before the tick, so the count stops at six.
    expect(ticks()).toBe(6);
    e.back();
    e.clear();
    expect(e.code).toBe('123456');
  });

  test('"wrong_code" empties the boxes and shows the detail; another refusal keeps the digits', async () => {
    const { e } = entry(async (code) => {
      throw new ApiException(400, code === '111111' ? 'wrong_code' : 'code_expired', `No: ${code}`);
    });
    e.take('111111');
    // take has already started the check, so this call returns at once because the entry is busy.
    // The two awaits only give the rejection time to be handled.
    await e.go();
    await Promise.resolve();
    expect(e).toMatchObject({ code: '', error: 'No: 111111', busy: false });
    e.take('222222');
    // A zero timeout runs after the queued promise callbacks, so the refusal has been handled by
    // then.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(e).toMatchObject({ code: '222222', error: 'No: 222222', busy: false });
  });

  test('too few digits: the error and no check; delete clears the error, long-press clear keeps it', async () => {
    const { e, checked } = entry();
    e.digit('1');
    e.digit('2');
    await e.go();
    expect(checked).toEqual([]);
    expect(e.error).toBe('Enter all 6 digits of the code');
    e.clear();
    expect(e).toMatchObject({ code: '', error: 'Enter all 6 digits of the code' });
    e.digit('3');
    expect(e.error).toBeNull();
  });

  test('a paste takes a lone six-digit run and checks it; seven in a row is no code', () => {
    const { e, checked } = entry(() => new Promise(() => {}));
    // No six digits inside 1234567 stand free of a neighbouring digit, so nothing is checked and
    // the paste error shows.
    e.pasted('1234567');
    expect(e.error).toBe('Copy the 6-digit code first, then press Paste');
    e.pasted('Your code: 123456.');
    expect(checked).toEqual(['123456']);
  });

  test('an answer after the page has gone changes nothing', async () => {
    // take runs the promise's executor, which replaces this placeholder with the reject function.
    // The test can then dispose the entry first and fail the check afterwards.
    let fail: (e: unknown) => void = () => {};
    const { e } = entry(() => new Promise((_, no) => (fail = no)));
    e.take('123456');
    e.dispose();
    fail(new ApiException(400, 'wrong_code', 'No'));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(e).toMatchObject({ code: '123456', error: null });
  });
});

test.each([
  ['Your code: 123456.', 6, '123456'],
  ['1234567', 6, null],
  ['12345', 6, null],
  ['codes 12 and 654321!', 6, '654321'],
  ['', 6, null],
  ['code 1234', 4, '1234'],
])('the code in %j (%i digits) is %s', (text, length, code) => {
  expect(findCodeRun(text, length)).toBe(code);
});

test.each([
  [75, '1:15'],
  [60, '1:00'],
  [45, '0:45'],
  [9, '0:09'],
  [0, '0:00'],
])('%i seconds read %s', (s, text) => {
  expect(minutesSeconds(s)).toBe(text);
});

test('seconds left round up and stop at 0; a refusal names its wait', () => {
  // 59,200 ms is 59.2 s and reads 60, 100 ms reads 1, and a moment 500 ms in the past reads 0
  // instead of going negative.
  expect(secondsLeft(59_200, 0)).toBe(60);
  expect(secondsLeft(100, 0)).toBe(1);
  expect(secondsLeft(0, 500)).toBe(0);
  expect(waitSeconds('Too soon. Wait 42 seconds and try again.')).toBe(42);
  expect(waitSeconds('Too soon.')).toBe(0);
  expect(waitSeconds(null)).toBe(0);
});

test.each([
  [{ channel: 'whatsapp', sms_available: true }, ['Send by SMS', 'Resend']],
  [{ channel: 'whatsapp', sms_available: false }, ['Resend']],
  [{ channel: 'sms', whatsapp_available: true }, ['Send on WhatsApp', 'Resend']],
  [{}, ['Resend']],
])('an answer %j offers %j', (fields, labels) => {
  const sent = CodeSent.fromJson({ request_id: 'r', phone: '+1', ...fields });
  expect(channelOffers(sent).map((o) => o.label)).toEqual(labels);
});
