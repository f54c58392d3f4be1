/*
 * Checks the wording and colours of a history row, and the watch that tells when a call has ended.
 * Dates are built from local parts and compared with a fixed "now", so the results don't depend on
 * the day or the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { CallInfo } from '../../models/call';
import { CallPhase } from '../../calls/call-records';
import { callLength, callLook, callWhen, CallEndWatch } from './calls-tab-rules';

/**
 * Row times are in microseconds, while a Date counts milliseconds.
 */
const micros = (d: Date) => d.getTime() * 1000;
/**
 * Months count from zero, so this is 9 July 2025, 10:15.
 */
const now = new Date(2025, 6, 9, 10, 15);

describe('a call row', () => {
  // The calendar date decides, not the hours passed: 23:50 on the 8th is under eleven hours before
  // "now" but still reads "Yesterday".
  it.each([
    ['today', new Date(2025, 6, 9, 9, 41), '9:41 AM'],
    ['yesterday late', new Date(2025, 6, 8, 23, 50), 'Yesterday 11:50 PM'],
    ['two days ago', new Date(2025, 6, 7, 21, 41), '7/7/25 9:41 PM'],
    ['another year', new Date(2024, 2, 3, 0, 5), '3/3/24 12:05 AM'],
  ])('dates a call from %s as %j', (_, when, text) => {
    expect(callWhen(micros(when), now)).toBe(text);
  });

  it('dates the example day first and leaves a call without a time blank', () => {
    // In 7/7/25 above, day and month look alike; 3 July giving 3/7/25 settles the order.
    expect(callWhen(micros(new Date(2025, 6, 3, 21, 41)), now)).toBe('3/7/25 9:41 PM');
    expect(callWhen(null, now)).toBe('');
  });

  it.each([
    [0, ''],
    [1, ' · 0:01'],
    [59, ' · 0:59'],
    [75 * 60 + 3, ' · 75:03'],
  ])('a call of %i s ends its line with %j', (seconds, text) => {
    expect(callLength(seconds)).toBe(text);
  });

  // Only the direction and the end reason vary, the two fields that callLook reads.
  const call = (outgoing: boolean, endReason: string | null) =>
    new CallInfo(1, false, 'ended', endReason, null, 0, null, outgoing, 1, 2);
  it.each([
    [false, 'missed', { direction: 'missed', redTitle: true, redArrow: true }],
    [false, 'busy', { direction: 'missed', redTitle: true, redArrow: true }],
    [false, 'ended', { direction: 'incoming', redTitle: false, redArrow: false }],
    [false, 'declined', { direction: 'incoming', redTitle: false, redArrow: true }],
    [true, 'missed', { direction: 'outgoing', redTitle: false, redArrow: false }],
    [true, 'declined', { direction: 'outgoing', redTitle: false, redArrow: true }],
  ] as const)('outgoing %s, ended %s', (outgoing, reason, look) => {
    expect(callLook(call(outgoing, reason))).toEqual(look);
  });
});

describe('reloading after a call', () => {
  // One watch sees the whole sequence, as its answer depends on the phase before. True comes at
  // the sixth and ninth steps, where idle follows ended and then incoming; idle after idle stays
  // false.
  it('reloads once when the engine comes back to idle, never while nothing runs', () => {
    const watch = new CallEndWatch(CallPhase.idle);
    const seen = [
      CallPhase.idle,
      CallPhase.idle,
      CallPhase.outgoing,
      CallPhase.active,
      CallPhase.ended,
      CallPhase.idle,
      CallPhase.idle,
      CallPhase.incoming,
      CallPhase.idle,
    ].map((p) => watch.see(p));
    expect(seen).toEqual([false, false, false, false, false, true, false, false, true]);
  });
});
