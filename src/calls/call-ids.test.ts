/*
 * Checks that numeric call ids and the UUIDs of native call entries convert into each other, and
 * that callKitParams builds its entry on that identifier. The expected UUIDs are written out as
 * literals, so a change of layout fails here even if both directions still agree.
 */
import { describe, expect, it } from 'vitest';
import { callIdOf, callUuid } from './call-ids';
import { callKitParams } from './call-kit';

describe('callUuid and callIdOf', () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // Id 2 ** 48 has 48 zero low bits and a high part of 1, so the variant group is 0x8000 | 1 =
  // 8001. The largest safe id has five high bits set, which gives 801f.
  it.each([
    [255, '00000000-0000-4000-8000-0000000000ff'],
    [4096, '00000000-0000-4000-8000-000000001000'],
    [2 ** 48 - 1, '00000000-0000-4000-8000-ffffffffffff'],
    [2 ** 48, '00000000-0000-4000-8001-000000000000'],
    [Number.MAX_SAFE_INTEGER, '00000000-0000-4000-801f-ffffffffffff'],
  ])('call %i is %s and reads back from the identifier alone', (id, text) => {
    expect(callUuid(id)).toBe(text);
    expect(callUuid(id)).toMatch(uuid);
    expect(callIdOf({ id: text, extra: {} })).toBe(id);
  });

  it('prefers the extra call id and gives null when nothing reads', () => {
    expect(callIdOf({ id: callUuid(5), extra: { call_id: '77' } })).toBe(77);
    expect(callIdOf({ id: callUuid(5), extra: { call_id: 78 } })).toBe(78);
    // '7.5' is no whole number, so the extra is passed over and the identifier's 5 is read.
    expect(callIdOf({ id: callUuid(5), extra: { call_id: '7.5' } })).toBe(5);
    expect(callIdOf({ id: 'not-a-call-id', extra: {} })).toBeNull();
    // 9007199254740993 is 2 ** 53 + 1, which a number cannot hold exactly; it is refused rather
    // than rounded to another call's id.
    expect(callIdOf({ id: '', extra: { call_id: '9007199254740993' } })).toBeNull();
  });

  it('builds the native entry with the peer id only when known', () => {
    const entry = callKitParams(9, 'Ann Lee', 3, true);
    expect(entry).toMatchObject({
      id: callUuid(9),
      handle: 'Video call',
      type: 1,
      duration: 45000,
    });
    expect(entry.extra).toEqual({ call_id: 9, video: true, peer_id: 3 });
    expect(callKitParams(9, 'Quorvale call', null, false).extra).toEqual({
      call_id: 9,
      video: false,
    });
  });
});
