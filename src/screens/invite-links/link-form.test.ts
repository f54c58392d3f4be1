/*
 * Checks LinkForm's rules without drawing anything: what the request carries, when a preset or a
 * custom chip applies, and which typed or picked values are taken. Times are fixed and passed in
 * as `now`, so no result depends on the clock. A local HTTP server starts before each test and
 * closes after it; the request test sends through a real ApiClient to read the body as it went
 * out.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { FetchHttpClient } from '../../platform/http';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { LinkForm } from './link-form';

const minute = 60_000_000;
/**
 * Date.UTC counts months from 0, so 2 is March; the factor 1000 turns its milliseconds into
 * microseconds.
 */
const now = Date.UTC(2026, 2, 14, 12, 0) * 1000;

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

test('the request body has its four keys in order; approval sends no limit but keeps it', async () => {
  const form = new LinkForm(null);
  form.limit = 50;
  form.approval = true;
  server.route('POST', '/v1/chats/5/invites', {
    body: {
      id: 1,
      code: 'abcdefgh',
      link: 'https://quorvale.app/+abcdefgh',
      created_at: '2026-03-14T12:00:00Z',
    },
  });
  const api = new ApiClient(new FetchHttpClient(), async () => 'token', { origin: server.origin });
  const r = form.request();
  await api.createInviteLink(5, r.name, r.expires, r.limit, r.approval);
  const raw = server.last.body;
  // Compared as text, since parsing the body would lose the key order.
  expect(raw).toBe('{"name":"","expires_at":null,"usage_limit":null,"needs_approval":true}');
  form.approval = false;
  expect(form.request().limit).toBe(50);
});

test('a preset matches within two minutes of now, then the custom chip shows the time', () => {
  const form = new LinkForm(null);
  form.expires = now + 86_400 * 1_000_000;
  expect(form.matchingPreset(now)).toBe(86_400);
  expect(form.customTimeLabel(now)).toBe('Custom');
  // Exactly two minutes off truncates to 2, which is not below 2; 1 minute 59 seconds would give 1
  // and still match.
  expect(form.matchingPreset(now + 2 * minute)).toBeNull();
  expect(form.customTimeLabel(now + 2 * minute)).not.toBe('Custom');
  // Six days and 23 hours is no week.
  form.expires = now + (7 * 24 - 1) * 60 * minute;
  expect(form.matchingPreset(now)).toBeNull();
});

test.each([
  ['0', 7, '7', 'The link stops working after 7 people join.'],
  ['250', 10, '250', 'The link stops working after 250 people join.'],
  ['', null, 'Custom', 'Any number of people can join with this link.'],
  ['1', null, 'Custom', 'The link stops working after 1 person joins.'],
])('the typed limit %j over %j shows the chip %j', (typed, before, chip, footer) => {
  const form = new LinkForm(null);
  form.limit = before;
  // "0" and "" leave `before` in place; 1 is taken, but as a preset it keeps the chip at "Custom".
  form.takeLimitText(typed);
  expect([form.customLimitLabel(), form.limitFooter()]).toEqual([chip, footer]);
});

test('a time already past is refused and keeps the old expiry', () => {
  const form = new LinkForm(null);
  form.expires = now + 60 * minute;
  expect(form.takeTime(now - minute, now)).toBe('Pick a time in the future');
  expect(form.expires).toBe(now + 60 * minute);
  expect(form.takeTime(now + 5 * minute, now)).toBeNull();
  expect(form.expires).toBe(now + 5 * minute);
});
