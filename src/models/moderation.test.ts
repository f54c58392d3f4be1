/*
 * Pins how the staff records turn parsed JSON into fields: what fills in for a missing key, and
 * what is refused with a FormatError. The report and user cases start from a minimal answer that
 * parses and spread one change over it, so a failure comes from that change alone. The stats have
 * no fixed keys, so there the values decide.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { AdminReport, AdminStats, AdminUser } from './moderation';
import { parseIsoMicros } from './time';

const at = '2024-05-01T10:00:00Z';

describe('AdminStats', () => {
  it('keeps every count in the order of the answer', () => {
    const stats = AdminStats.fromJson({ users: 10, open_reports: 2, banned: 0 });
    // Spread into pairs because array equality checks the order, which comparing two Maps would
    // not.
    expect([...stats.counts]).toEqual([
      ['users', 10],
      ['open_reports', 2],
      ['banned', 0],
    ]);
  });

  it.each([{ users: 10, ratio: 0.5 }, { users: '10' }, { users: null }, [1]])(
    'fails on %j',
    (json) => {
      expect(() => AdminStats.fromJson(json)).toThrow(FormatError);
    },
  );
});

describe('AdminReport', () => {
  // Holds just the keys fromJson requires; dropping one more makes it throw.
  const report = { id: 1, target_type: 'user', reason: 'spam', status: 'open', created_at: at };

  it('reads defaults, with one report on the target', () => {
    expect(AdminReport.fromJson(report)).toMatchObject({
      targetUserId: null,
      comment: '',
      evidence: {},
      action: null,
      reporter: null,
      targetUser: null,
      targetUserBanned: false,
      targetChatSuspended: false,
      reportsOnTarget: 1,
      createdAt: parseIsoMicros(at),
    });
    // An explicit 0 is kept; the default of 1 is for a missing key.
    expect(AdminReport.fromJson({ ...report, reports_on_target: 0 }).reportsOnTarget).toBe(0);
  });

  it.each([
    ['no reason', { reason: undefined }],
    ['an unreadable time', { created_at: 'soon' }],
    ['evidence as a list', { evidence: [] }],
    ['a fractional target_seq', { target_seq: 2.5 }],
    ['a reporter that is not an object', { reporter: 'x' }],
  ])('fails on %s', (_, change) => {
    // target_seq is checked although the record does not keep it, so 2.5 still fails.
    expect(() => AdminReport.fromJson({ ...report, ...change })).toThrow(FormatError);
  });
});

describe('AdminUser', () => {
  const user = { user: { id: 4 }, banned: false, deleted: false, created_at: at };

  it('reads defaults and checks the times it does not keep', () => {
    expect(AdminUser.fromJson(user)).toMatchObject({ email: null, reportsAgainst: 0 });
    expect(() => AdminUser.fromJson({ ...user, created_at: undefined })).toThrow(FormatError);
    // last_seen_at may be missing, as in `user`, but a value that is present must be a readable
    // time.
    expect(() => AdminUser.fromJson({ ...user, last_seen_at: 'never' })).toThrow(FormatError);
    expect(() => AdminUser.fromJson({ ...user, banned: undefined })).toThrow(FormatError);
  });
});
