/*
 * Pins down the rules behind the chat info pages: how admin rights are summed up, edited and
 * saved, how members are searched, and which rows and menu entries each role gets. Chats and
 * members are built through the models' own JSON parsers by two small helpers, so a case names
 * just the server fields that matter to it. No screen is drawn; the rule functions are called
 * directly and their results compared. Where a result is an array, its order is part of what is
 * checked, except for the starting rights, which are sorted first.
 */
import { describe, expect, test } from 'vitest';
import { Chat, defaultReactions, type ChatRight } from '../../models/chat';
import { Member } from '../../models/member';
import {
  initialRights,
  memberMatches,
  rightLabel,
  rightsSummary,
  rightsTable,
  savedRights,
  _mayEdit,
} from './admin-rights';
import { deniedAfter, infoMenuIds, manageRows, reactionsValue } from './group-info-rules';

/**
 * The signed-in user's id in these cases. Id 9 serves as somebody else, such as the owner who
 * promoted an admin.
 */
const me = 1;

/**
 * The fields are spread last, so a case can replace the defaults, for example turn the group into
 * a channel with type: 'channel'.
 */
function chat(fields: Record<string, unknown> = {}): Chat {
  return Chat.fromServerJson({ id: 5, type: 'group', title: 'Crew', ...fields });
}

/**
 * Rights are plain strings here so that a case can pass a key the table doesn't know, such as
 * 'fly'.
 */
function member(
  id: number,
  role: string,
  {
    rights = [],
    name = `Person ${id}`,
    username = null,
    promotedBy = null,
  }: {
    rights?: string[];
    name?: string;
    username?: string | null;
    promotedBy?: number | null;
  } = {},
): Member {
  return Member.fromJson({
    user: { id, name, username },
    role,
    rights,
    promoted_by: promotedBy,
  });
}

/**
 * All rights but "admins", in table order. The order matters, because the save test compares it
 * directly with what savedRights returns.
 */
const eight: ChatRight[] = ['info', 'delete', 'remove', 'invite', 'pin', 'post', 'edit', 'live'];

// Holding eight rights isn't enough for the "except adding admins" text: dropping 'info' and
// adding 'admins' also makes 8, but one default is missing, so the plain count is shown. Below
// three the labels are listed in table order, so ['pin', 'delete'] reads delete first, and only
// the first letter of the whole line is a capital. An unknown key counts for nothing, since the
// count runs over the table.
test.each([
  ['the owner', member(2, 'owner'), 'Can do everything'],
  ['all nine', member(2, 'admin', { rights: [...eight, 'admins'] }), 'All permissions'],
  [
    'the eight defaults',
    member(2, 'admin', { rights: eight }),
    'All permissions except adding admins',
  ],
  [
    'seven defaults and "admins"',
    member(2, 'admin', { rights: [...eight.slice(1), 'admins'] }),
    '8 of 9 permissions',
  ],
  ['three', member(2, 'admin', { rights: ['pin', 'live', 'info'] }), '3 of 9 permissions'],
  ['none', member(2, 'admin'), 'No permissions (title only)'],
  [
    'two, stored out of order',
    member(2, 'admin', { rights: ['pin', 'delete'] }),
    'Delete messages, pin messages',
  ],
  ['one', member(2, 'admin', { rights: ['live'] }), 'Start a live'],
  ['an unknown key alone', member(2, 'admin', { rights: ['fly'] }), 'No permissions (title only)'],
])('rightsSummary: %s', (_, m, text) => {
  expect(rightsSummary(m)).toBe(text);
});

test('memberMatches looks at the name and the username, with or without "@"', () => {
  // The query "ann" finds Ann Lee by name and Bo through the middle of "joanna". Cy has no
  // username, which must count as empty text and not fail.
  const people = [
    member(2, 'member', { name: 'Ann Lee' }),
    member(3, 'member', { name: 'Bo', username: 'joanna' }),
    member(4, 'member', { name: 'Cy', username: null }),
  ];
  const found = (q: string) => people.filter((m) => memberMatches(m, q)).map((m) => m.user.id);
  expect(found('@ann')).toEqual([2, 3]);
  expect(found('  ANN ')).toEqual([2, 3]);
  expect(found('')).toEqual([2, 3, 4]);
  expect(found('zed')).toEqual([]);
});

describe('_mayEdit', () => {
  const admin = (rights: string[]) => chat({ my_role: 'admin', my_rights: rights });
  // The first row shows that the owner needn't have promoted the admin. For others both conditions
  // must hold: the "admins" right and being the promoter. The last row meets both and is still
  // refused, because one's own id is checked earlier.
  test.each([
    [
      'the owner, anyone but the owner',
      chat({ my_role: 'owner' }),
      member(2, 'admin', { promotedBy: 9 }),
      true,
    ],
    ['the owner, herself', chat({ my_role: 'owner' }), member(me, 'owner'), false],
    [
      'an admin, whom she promoted',
      admin(['admins']),
      member(2, 'admin', { promotedBy: me }),
      true,
    ],
    [
      'an admin, whom the owner promoted',
      admin(['admins']),
      member(2, 'admin', { promotedBy: 9 }),
      false,
    ],
    [
      'an admin without "admins", whom she promoted',
      admin(['pin']),
      member(2, 'admin', { promotedBy: me }),
      false,
    ],
    ['an admin, the owner', admin(['admins']), member(9, 'owner'), false],
    ['an admin, herself', admin(['admins']), member(me, 'admin', { promotedBy: me }), false],
  ])('%s: %s', (_, c, m, expected) => {
    expect(_mayEdit(c, m, me)).toBe(expected);
  });
});

describe('the rights editor', () => {
  // An admin's own list is cut to the defaults, so ['admins', 'pin', 'info'] leaves info and pin.
  // An admin whose chat carries no my_rights is expected to start with all eight.
  test.each([
    ['the owner', chat({ my_role: 'owner' }), eight],
    [
      'an admin with her own list',
      chat({ my_role: 'admin', my_rights: ['admins', 'pin', 'info'] }),
      ['info', 'pin'],
    ],
    ['an admin with the defaults', chat({ my_role: 'admin' }), eight],
    ['a member', chat({ my_role: 'member' }), []],
    ['no chat', null, []],
  ])('a new admin starts from what %s holds, "admins" never', (_, c, expected) => {
    // Both sides are sorted because a starting set has no order that matters; savedRights puts it
    // in order later.
    expect([...initialRights(c, member(2, 'member'))].sort()).toEqual([...expected].sort());
  });

  test('an admin keeps her own rights, and a save sends table order with hidden keys', () => {
    const existing = member(2, 'admin', { rights: ['pin', 'delete'] });
    // A Set keeps insertion order, so the member's stored order comes through untouched, pin
    // before delete.
    expect([...initialRights(chat({ my_role: 'owner' }), existing)]).toEqual(['pin', 'delete']);
    // In a group "edit" has no row, yet a new admin of the owner's is saved with it.
    const fresh = initialRights(chat({ my_role: 'owner' }), member(3, 'member'));
    expect(savedRights(fresh)).toEqual(eight);
    // The save walks the table and not the set, so the order in which switches were turned on has
    // no effect.
    expect(savedRights(new Set(['admins', 'pin', 'delete']))).toEqual(['delete', 'pin', 'admins']);
  });

  test('a channel names its rights as a channel', () => {
    // Index 5 is the "post" right, so this also fails if the table is reordered.
    const labels = rightsTable.map((r) => rightLabel(r, true));
    expect(labels[0]).toBe('Change channel info');
    expect(labels[5]).toBe('Post in the channel');
    expect(rightsTable.map((r) => rightLabel(r, false))[5]).toBe('Send messages');
  });
});

// The order of the reactions counts: the same nine reversed are no longer "The usual ones". The
// spread before reverse() is needed because reverse() works in place and would change the shared
// defaultReactions for the other cases.
test.each([
  ['the usual nine in order', [...defaultReactions], 'The usual ones'],
  ['the same nine reordered', [...defaultReactions].reverse(), '9 chosen'],
  ['three of them', defaultReactions.slice(0, 3), '3 chosen'],
  ['none', [], 'Off'],
])('the Reactions row reads %s', (_, reactions, text) => {
  expect(reactionsValue(chat({ reactions }))).toBe(text);
});

// The last argument says whether the right is now allowed: false adds the key to the denied list,
// true takes it out. Denying a key that is already denied leaves the list as it was, without a
// duplicate.
test('a member right switched keeps the chat order and puts a new denial last', () => {
  expect(deniedAfter(['links'], 'polls', false)).toEqual(['links', 'polls']);
  expect(deniedAfter(['links', 'polls'], 'links', true)).toEqual(['polls']);
  expect(deniedAfter(['polls'], 'polls', false)).toEqual(['polls']);
});

describe('what each role sees', () => {
  // An admin lacking "info" gets no reactions row, while a channel owner does. An ordinary group
  // member still sees admins and members, but a channel subscriber gets no rows at all.
  test.each([
    ['a channel subscriber', { type: 'channel', my_role: 'member' }, []],
    ['a group member', { my_role: 'member' }, ['admins', 'members']],
    [
      'an admin without "info"',
      { my_role: 'admin', my_rights: ['remove', 'invite'] },
      ['insights', 'activity', 'invites', 'requests', 'admins', 'members', 'removed'],
    ],
    [
      'a channel owner',
      { type: 'channel', my_role: 'owner' },
      ['insights', 'activity', 'invites', 'requests', 'reactions', 'admins', 'members', 'removed'],
    ],
  ])('Manage for %s', (_, fields, rows) => {
    expect(manageRows(chat(fields))).toEqual(rows);
  });

  // The ids come in two groups, and both the grouping and the order within each are checked.
  // "share" appears for the chat with a username and is absent from the private one.
  test.each([
    [
      'the owner, public',
      { my_role: 'owner', username: 'crew' },
      [
        ['search', 'share'],
        ['leave', 'delete'],
      ],
    ],
    ['a member, private', { my_role: 'member' }, [['search'], ['report', 'leave']]],
  ])('the menu of %s', (_, fields, ids) => {
    expect(infoMenuIds(chat(fields))).toEqual(ids);
  });

  test('a channel preview offers no leave', () => {
    // isPreview is set on the finished chat, not passed among the server fields. Only the second
    // group of the menu is compared.
    const preview = chat({ type: 'channel' });
    preview.isPreview = true;
    expect(infoMenuIds(preview)[1]).toEqual(['report']);
  });
});
