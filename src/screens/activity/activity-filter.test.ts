/*
 * Checks the activity filter's pure functions on entries built by hand, without a screen or a
 * loader. The small builders below supply people and entries, and the cases cover filtering, row
 * order and what the detail sheet offers.
 */
import { describe, expect, it } from 'vitest';
import { ChatActivity } from '../../models/chat-activity';
import { PublicUser } from '../../models/user';
import { activityRows, detailActions, isShown, noFilter, peopleToMessage } from './activity-filter';

const person = (id: number, name: string, bot = false) =>
  PublicUser.fromJson({ id, name, is_bot: bot });
const ann = person(1, 'Ann');
const bob = person(2, 'Bob');
/**
 * Entry times are in microseconds while Date counts milliseconds, hence the factor of 1000.
 */
const micros = (d: Date) => d.getTime() * 1000;

/**
 * Defaults replace only undefined, so passing null for the actor really makes an entry without
 * one.
 */
const entry = (
  action: string,
  data: Record<string, unknown> = {},
  actor: PublicUser | null = ann,
  target: PublicUser | null = null,
  at = 0,
) => new ChatActivity(action, at, actor, target, '', data);

describe('which entries show', () => {
  const joined = entry('joined', {}, bob);
  const pinned = entry('pinned', { seq: 42, text: 'Lunch at noon' });
  // Has no actor and belongs to none of the five groups, so it stays visible when all of them are
  // hidden.
  const odd = entry('sticker_set', {}, null);
  const all = [joined, pinned, odd];
  const shown = (f: Partial<typeof noFilter>) =>
    all.filter((e) => isShown(e, { ...noFilter, ...f })).map((e) => e.action);

  // Three spaces trim to an empty search, which passes everything. '42' finds the pinned entry
  // through its numeric seq, because the values in data are searched as text, and 'BOB' matches
  // the actor whatever the case.
  it.each([
    [{}, ['joined', 'pinned', 'sticker_set']],
    [
      { hidden: new Set(['people', 'admins', 'content', 'links', 'settings'] as const) },
      ['sticker_set'],
    ],
    [{ actorId: 2 }, ['joined']],
    [{ search: '   ' }, ['joined', 'pinned', 'sticker_set']],
    [{ search: '42' }, ['pinned']],
    [{ search: 'BOB' }, ['joined']],
    [{ search: 'lunch' }, ['pinned']],
  ])('%j', (f, actions) => expect(shown(f)).toEqual(actions));
});

describe('the rows', () => {
  it('run newest first from the top, with a day pill where the day changes', () => {
    const now = new Date(2026, 11, 27, 12, 0);
    // Two minutes apart across midnight. The rows are built from the last entry back, so Bob's
    // 00:01 on the 27th comes first under "Today", then the 26th starts "Yesterday".
    const late = entry('left', {}, ann, null, micros(new Date(2026, 11, 26, 23, 59)));
    const early = entry('left', {}, bob, null, micros(new Date(2026, 11, 27, 0, 1)));
    const rows = activityRows([late, early], now);
    expect(rows.map((r) => (r.kind === 'day' ? r.text : r.entry.actor?.name))).toEqual([
      'Today',
      'Bob',
      'Yesterday',
      'Ann',
    ]);
  });
});

describe('the detail sheet', () => {
  it('offers a message only for an integer seq, and each person once, never oneself or a bot', () => {
    expect(detailActions(entry('pinned', { seq: 3 })).seq).toBe(3);
    expect(detailActions(entry('pinned', { seq: '3' })).seq).toBeNull();
    expect(detailActions(entry('pinned', { seq: 3.5 })).seq).toBeNull();
    // A seq alone is not enough: a deleted message has one, but its action is not among those that
    // can be shown.
    expect(detailActions(entry('deleted_message', { seq: 3 })).seq).toBeNull();
    expect(detailActions(entry('edited_post', { text: 'old', after: 'new' })).words).toBe('new');
    expect(detailActions(entry('link_made', { url: 'https://q.example/+a' })).link).toBe(
      'https://q.example/+a',
    );

    // Bob is both actor and target here: viewer 1 sees him once, and viewer 2, who is Bob, sees
    // nobody.
    const own = entry('deleted_message', {}, bob, bob);
    expect(peopleToMessage(own, 1).map((p) => p.name)).toEqual(['Bob']);
    expect(peopleToMessage(own, 2)).toEqual([]);
    expect(
      peopleToMessage(entry('added', {}, person(9, 'Helper', true), bob), 1).map((p) => p.name),
    ).toEqual(['Bob']);
  });
});
