/*
 * Checks the console's wording functions by feeding them models built through fromJson from maps
 * with the server's keys, so the parsing is exercised along with the texts. The report cases start
 * from one open message report and override a few fields, which leaves those fields as the reason
 * for a different result. Expected strings are written out whole, separators and order included.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { AdminReport, AdminStats, AdminUser } from '../../models/moderation';
import {
  offeredActions,
  overviewFailure,
  reportedByLine,
  reportSubtitle,
  reportTitle,
  showsCount,
  statCards,
  userSubtitle,
  userTitle,
} from './moderation-texts';

const sid = { id: 9, name: 'Sid Deals', username: 'sid_deals' };
/**
 * Overrides are spread last, so they win over the defaults, and an explicit null clears one. The
 * date is built in local time and then written as UTC, so 15:07 reads back as 3:07 PM in whatever
 * time zone the tests run.
 */
const report = (fields: Record<string, unknown> = {}) =>
  AdminReport.fromJson({
    id: 4,
    target_type: 'message',
    target_user_id: 9,
    target_chat_id: 3,
    reason: 'spam',
    status: 'open',
    target_user: sid,
    target_chat_title: 'Market Square',
    reporter: { id: 1, name: 'Ann Lee' },
    created_at: new Date(2026, 11, 27, 15, 7).toISOString(),
    ...fields,
  });

describe('the overview', () => {
  it('shows 0 for a figure the answer lacks, and open reports in the error colour from one', () => {
    const cards = (open: number) =>
      statCards(AdminStats.fromJson({ users: 5, open_reports: open })).map((c) => [
        c.label,
        c.value,
        c.alarm,
      ]);
    // 'bots' is missing from the map, so its value falls back to 0 and the card is still there.
    expect(cards(0)).toContainEqual(['Bots', 0, false]);
    expect(cards(0)).toContainEqual(['Open reports', 0, false]);
    expect(cards(1)).toContainEqual(['Open reports', 1, true]);
  });

  it('tells non-staff in its own words, and otherwise says the detail, else the code', () => {
    // The code decides, not the status: staff_only replaces even a detail that is present.
    expect(overviewFailure(new ApiException(403, 'staff_only', 'Only staff.'))).toBe(
      'This account is not a moderator.',
    );
    expect(overviewFailure(new ApiException(500, 'oops', 'Down for a moment.'))).toBe(
      'Down for a moment.',
    );
    expect(overviewFailure(new ApiException(500, 'oops'))).toBe('oops');
  });
});

describe('a report', () => {
  // Each row gives the overrides and the expected actions in order. A banned sender loses just
  // ban_user; a null chat id takes away suspend_chat, and a null user id takes away ban_user.
  it.each([
    ['a message', {}, ['dismiss', 'delete_message', 'ban_user', 'suspend_chat']],
    [
      'a banned sender',
      { target_user_banned: true },
      ['dismiss', 'delete_message', 'suspend_chat'],
    ],
    ['a person', { target_type: 'user', target_chat_id: null }, ['dismiss', 'ban_user']],
    [
      'a suspended chat',
      { target_type: 'chat', target_user_id: null, target_chat_suspended: true },
      ['dismiss'],
    ],
  ])('about %s offers %j', (_, fields, actions) =>
    expect(offeredActions(report(fields)).map((a) => a.action)).toEqual(actions),
  );

  it('names its reason (an unknown one as its key) and its target', () => {
    expect(reportTitle(report())).toBe('Spam or scam · Sid Deals');
    // scam_link is not among the listed reasons, so the label of 'other' is used.
    expect(reportTitle(report({ reason: 'scam_link', target_type: 'chat' }))).toBe(
      'Something else · Market Square',
    );
    expect(offeredActions(report()).find((a) => a.action === 'ban_user')?.question).toBe(
      'Ban Sid Deals? They are signed out everywhere.',
    );
    expect(
      reportSubtitle(
        report({ evidence: { text: 'Cheap watches' }, comment: 'Every day', action: 'dismiss' }),
      ),
    ).toBe('Cheap watches\n"Every day"\nAction: dismiss');
  });

  it('counts the open reports on its target, and only while it is open', () => {
    // The same day as the report's 15:07, which makes the day label 'Today' on whatever date the
    // tests run.
    const now = new Date(2026, 11, 27, 18, 0);
    expect(reportedByLine(report({ reports_on_target: 3 }), now)).toBe(
      'Reported by Ann Lee · Today 3:07 PM · 3 open reports on this',
    );
    expect(reportedByLine(report(), now)).toBe('Reported by Ann Lee · Today 3:07 PM');
    expect(showsCount(report({ reports_on_target: 3 }))).toBe(true);
    expect(showsCount(report({ reports_on_target: 1 }))).toBe(false);
    expect(showsCount(report({ reports_on_target: 3, status: 'resolved' }))).toBe(false);
  });
});

it('a found person reads with their facts', () => {
  const found = AdminUser.fromJson({
    user: { id: 12, name: '', username: 'helper', is_bot: true },
    email: 'h@example.test',
    banned: false,
    deleted: true,
    reports_against: 2,
    created_at: '2026-01-02T03:04:05Z',
  });
  // The empty name gives way to the username, and is_bot adds the robot.
  expect(userTitle(found)).toBe('@helper 🤖');
  expect(userSubtitle(found)).toBe('id 12 · @helper · h@example.test · 2 reports · deleted');
});
