/*
 * Checks the timer's format at its edges and which text wins on the status line. The times are
 * plain numbers in milliseconds, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { CallPhase } from '../../calls/call-records';
import { callStatusLine, callTimer } from './call-status';

describe('the call timer', () => {
  it.each([
    [0, '0:00'],
    [9 * 60 + 5, '9:05'],
    [59 * 60 + 59, '59:59'],
    [3600 + 2 * 60 + 5, '1:02:05'],
  ])('%i s read %s', (s, text) => {
    // The extra 999 ms show that part seconds are dropped: 545.999 s is still 9:05.
    expect(callTimer(1_000_000, 1_000_000 + s * 1000 + 999)).toBe(text);
  });

  it('is empty before the call connected', () => {
    expect(callTimer(null, 5)).toBe('');
  });
});

describe('the status line', () => {
  const at = 1_000_000;
  // The common starting facts; each case below overrides only the fields it is about.
  const active = {
    phase: CallPhase.active,
    message: '',
    connectedAt: at,
    weak: false,
    video: false,
  };
  it.each([
    ['the timer while active', active, '0:07'],
    ['the timer and a weak line', { ...active, weak: true }, '0:07 · Weak connection'],
    [
      'the engine text over the timer',
      { ...active, message: 'Reconnecting…', weak: true },
      'Reconnecting…',
    ],
    [
      'the engine text while ringing',
      { ...active, phase: CallPhase.incoming, message: 'Incoming video call' },
      'Incoming video call',
    ],
    [
      'the kind of a voice call with no text',
      { ...active, phase: CallPhase.connecting, connectedAt: null },
      'Voice call',
    ],
    [
      'the kind of a video call with no text',
      { ...active, phase: CallPhase.outgoing, video: true },
      'Video call',
    ],
  ])('shows %s', (_, facts, text) => {
    // Seven seconds after connecting, so any case that shows the timer reads 0:07.
    expect(callStatusLine(facts, at + 7000)).toBe(text);
  });
});
