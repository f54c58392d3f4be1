/*
 * Checks which parts of a call answer must be there, which fall back to defaults, and how times
 * are treated: text that is no time is tolerated, a created_at that is not text is refused. Both
 * groups build on one shared minimal call.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { parseIsoMicros } from './time';
import { CallInfo, CallStart } from './call';

/**
 * Every key here is required, so a failing row that changes one key has one possible cause.
 */
const call = { id: 8, state: 'ringing', caller_id: 1, callee_id: 2 };

describe('CallInfo', () => {
  it('reads defaults and times leniently', () => {
    const info = CallInfo.fromJson({ ...call, created_at: 'not a time', answered_at: 'later' });
    // Both unreadable times are dropped without an error, and created_at ends as null; duration
    // falls back to 0 and the flags to false.
    expect(info).toEqual(new CallInfo(8, false, 'ringing', null, null, 0, null, false, 1, 2));
    const at = '2024-05-01T10:00:00Z';
    expect(CallInfo.fromJson({ ...call, created_at: at }).createdAt).toBe(parseIsoMicros(at));
  });

  it.each([
    ['no caller_id', { caller_id: undefined }],
    ['a fractional callee_id', { callee_id: 2.5 }],
    ['no state', { state: undefined }],
    ['a peer that is not an object', { peer: 5 }],
    ['a created_at that is not text', { created_at: 5 }],
  ])('fails on %s', (_, change) => {
    expect(() => CallInfo.fromJson({ ...call, ...change })).toThrow(FormatError);
  });
});

describe('CallStart', () => {
  it('keeps the ICE servers as they came', () => {
    const ice = { urls: ['stun:stun.example:3478'], username: 'u', credential: 'c' };
    const start = CallStart.fromJson({ call: { ...call, peer: { id: 2 } }, ice_servers: [ice] });
    expect(start.iceServers).toEqual([ice]);
    expect(start.call.peer?.id).toBe(2);
    expect(CallStart.fromJson({ call }).iceServers).toEqual([]);
    expect(() => CallStart.fromJson({ call, ice_servers: ['stun:x'] })).toThrow(FormatError);
    expect(() => CallStart.fromJson({})).toThrow(FormatError);
  });
});
