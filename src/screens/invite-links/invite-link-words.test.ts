/*
 * Checks the wording and sorting behind the invite link pages against fixed inputs. Links are
 * built from server-shaped JSON and read against one fixed moment, so no expected text depends on
 * the real clock. The first half covers the strings: the summary line, the time left, dates and
 * the join-requests title. The second half covers how links are dealt into cards and which actions
 * a link offers in each state.
 */
import { describe, expect, test } from 'vitest';
import { InviteLinkInfo } from '../../models/invite';
import { microsFromMillis } from '../../models/time';
import { joinRequestsNames, linkSummary, timeLeft, whenText } from './invite-link-words';
import { linkActions, linkSections } from './link-sections';

/**
 * Noon on 14 March 2026, as months count from zero. It is built in local time because whenText
 * reads local date parts, so the expected texts hold in whatever time zone the tests run.
 */
const now = microsFromMillis(new Date(2026, 2, 14, 12, 0).getTime());
const s = 1_000_000;

/**
 * The given fields are spread last, so they override the defaults, the id included. Keys are the
 * JSON names that fromJson reads, such as usage_limit, not the model's property names.
 */
function link(fields: Record<string, unknown>): InviteLinkInfo {
  return InviteLinkInfo.fromJson({
    id: 1,
    code: 'abcdefgh',
    link: 'https://quorvale.app/+abcdefgh',
    created_at: '2026-03-01T10:00:00Z',
    ...fields,
  });
}

/**
 * Date counts milliseconds, hence the division by 1000.
 */
const iso = (micros: number) => new Date(micros / 1000).toISOString();

describe('the line under a link', () => {
  test.each([
    [{ usage_limit: 10, usage_count: 12 }, '12 joined · 0 left'],
    [{ usage_limit: 200000 }, 'No one joined yet · 99999 left'],
    [{ usage_limit: 10, usage_count: 10, status: 'full' }, '10 joined · limit reached'],
    [{ expires_at: iso(now + 90 * 60 * s) }, 'No one joined yet · 1h left'],
    [{ expires_at: iso(now + 59 * s) }, 'No one joined yet · 1m left'],
    [{ expires_at: iso(now - s) }, 'No one joined yet · expired'],
    [
      { usage_count: 5, needs_approval: true, pending_requests: 3, status: 'revoked' },
      '5 joined · 3 requests · revoked',
    ],
    [{ needs_approval: true }, 'No one joined yet · approval needed'],
  ])('%j reads %s', (fields, text) => {
    // The limits are clamped: 10 − 12 gives 0 left, not −2, and 200000 is capped at 99999. A full
    // link drops the "left" part, which needs an active status. A link whose expiry has passed
    // reads "expired" through timeLeft even when its status doesn't say so.
    expect(linkSummary(link(fields), now)).toBe(text);
  });
});

test.each([
  [3 * 86_400 * s + 5, '3d left'],
  [86_400 * s - 1, '23h left'],
  [30 * s, '1m left'],
  [-1, 'expired'],
])('%d µs before the end reads %s', (d, text) => {
  // Units are cut, not rounded: one microsecond short of a day is 23h. Thirty seconds cuts to 0
  // minutes and is raised to 1.
  expect(timeLeft(now + d, now)).toBe(text);
});

test('a date and time, with the year only when it is another', () => {
  const at = (y: number, m: number, d: number, h: number, min: number) =>
    microsFromMillis(new Date(y, m, d, h, min).getTime());
  expect(whenText(at(2026, 2, 14, 15, 5), now)).toBe('14 Mar, 3:05 PM');
  expect(whenText(at(2027, 0, 2, 9, 0), now)).toBe('2 Jan 2027, 9:00 AM');
});

describe('the join-requests bar title', () => {
  test.each([
    [['Alpha One'], 1, 'Alpha One'],
    [['Alpha One', 'Beta Two'], 2, 'Alpha and Beta'],
    [['Alpha One'], 2, 'Alpha and 1 other'],
    [['Alpha One', 'Beta Two', 'Gamma Three'], 5, 'Alpha, Beta and 3 others'],
    [[], 4, '4 people'],
    [[], 1, '1 person'],
    [['Alpha One'], 0, ''],
  ])('%j with %d waiting reads %j', (names, count, text) => {
    // At most two first names are used, so a count of 5 leaves 3 others although three names are
    // loaded. A lone requester keeps the full name, and a count of 0 gives an empty title whatever
    // names are there.
    expect(joinRequestsNames(names, count)).toBe(text);
  });
});

describe('the cards of the links page and the offers of one link', () => {
  const by = (id: number, name: string) => ({ id, name });
  const me = 7;
  const mine = (fields: Record<string, unknown>) => link({ creator: by(me, 'Me'), ...fields });

  test('only the primary link: an "Extra links" card with nothing in it yet', () => {
    const s = linkSections([mine({ id: 1, primary: true })], me);
    expect([s.primary?.id, s.ownTitle, s.own, s.others, s.revoked]).toEqual([
      1,
      'Extra links',
      [],
      [],
      [],
    ]);
  });

  test("another admin's links get a card of their own; revoked ones, the primary too, go last", () => {
    const s = linkSections(
      [
        mine({ id: 1, primary: true, status: 'revoked' }),
        link({ id: 2, creator: by(3, 'Ann Lee') }),
        mine({ id: 3 }),
        link({ id: 4, creator: by(3, 'Ann Lee') }),
        link({ id: 5 }),
        mine({ id: 6, status: 'revoked' }),
      ],
      me,
    );
    expect(s.ownTitle).toBe('Your links');
    // Link 5 carries no creator and is still expected among the viewer's own.
    expect(s.own.map((l) => l.id)).toEqual([3, 5]);
    expect(s.others.map((g) => [g.title, g.links.map((l) => l.id)])).toEqual([
      ['Made by Ann Lee · 2', [2, 4]],
    ]);
    expect(s.revoked.map((l) => l.id)).toEqual([1, 6]);
  });

  test.each([
    [{ status: 'active' }, { edit: true, copyShare: true, editAgain: false, last: 'Revoke link' }],
    [
      { status: 'active', primary: true },
      { edit: false, copyShare: true, editAgain: false, last: 'Revoke link' },
    ],
    [
      { status: 'revoked' },
      { edit: false, copyShare: false, editAgain: false, last: 'Delete link' },
    ],
    [
      { status: 'expired' },
      { edit: false, copyShare: false, editAgain: true, last: 'Revoke link' },
    ],
    [
      { status: 'full', primary: true },
      { edit: false, copyShare: false, editAgain: false, last: 'Revoke link' },
    ],
  ])('a link %j offers %j', (fields, offers) => {
    // Neither primary case offers an edit, not even "edit again" once full. Among these cases,
    // delete is offered for the revoked link alone; the others end with revoke.
    expect(linkActions(link(fields))).toEqual(offers);
  });
});
