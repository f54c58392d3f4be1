/*
 * Checks the staff endpoints from both sides, over one server seeded once with reports, a staff
 * member and a spammer. The first group calls them as an ordinary user and expects "staff_only"
 * each time. The last test then bans the spammer through a report and follows the effects into the
 * report lists and the user search. It needs that report still open and the spammer not yet
 * banned, so the refused calls must change nothing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { seedModeration, type SeededModeration } from './seed-moderation';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let seeded: SeededModeration;

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

beforeAll(async () => {
  server = await startDevServer({ tellCode: () => {} });
  const people = seed(server.world);
  ann = people.ann.user;
  seeded = await seedModeration(server.world, server.folder, people.ann, people.ben);
});

afterAll(async () => {
  await server?.close();
});

it.each([
  ['stats', (a: ApiClient) => a.adminStats()],
  ['reports', (a: ApiClient) => a.adminReports('open')],
  ['resolve', (a: ApiClient) => a.resolveReport(2, 'dismiss', '')],
  ['users', (a: ApiClient) => a.adminFindUsers('sid')],
  ['ban', (a: ApiClient) => a.adminBan(seeded.spammer.id, true)],
])('refuses %s to someone who is not staff', async (_, call) => {
  // A call that wrongly succeeds leaves its result here, and the instance check below then fails.
  const refused = await call(clientOf(ann)).catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(ApiException);
  expect((refused as ApiException).code).toBe('staff_only');
  // Read straight from the server's world, so a ban carried out before the refusal would show.
  expect(seeded.spammer.banned).toBe(false);
});

it('lets staff ban through a report, which is handled from then on', async () => {
  const api = clientOf(seeded.staff.user);
  const open = await api.adminReports('open');
  // Picks the report by its content and not by a fixed id: a message that two reports point at.
  const spam = open.find((r) => r.targetType === 'message' && r.reportsOnTarget === 2)!;
  expect(spam.targetUser?.id).toBe(seeded.spammer.id);
  const handled = await api.resolveReport(spam.id, 'ban_user', '');
  expect([handled.status, handled.action, handled.note, handled.targetUserBanned]).toEqual([
    'resolved',
    'ban_user',
    '',
    true,
  ]);
  expect(seeded.spammer.banned).toBe(true);
  expect((await api.adminReports('resolved')).map((r) => r.id)).toContain(spam.id);
  // A handled report can't be resolved a second time, even with a different action.
  const again = await api.resolveReport(spam.id, 'dismiss', '').catch((e: unknown) => e);
  expect((again as ApiException).code).toBe('already_handled');
  // The "@" makes the search match the start of usernames, where a bare "sid" would also look in
  // names and emails.
  const [found] = await api.adminFindUsers('@sid');
  // The count covers reports against this person whatever their status, so the one just resolved
  // is still in it.
  expect([found?.banned, found?.reportsAgainst]).toEqual([true, 5]);
});
