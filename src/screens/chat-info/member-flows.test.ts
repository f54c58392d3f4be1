/*
 * Checks the rules behind the member pages without drawing any of them. Small builders turn
 * server-shaped JSON into models, which go straight into the rule functions, and the returned rows
 * or texts are compared word for word. The reactions tests run a real ReactionsState instead, with
 * its two callbacks replaced by recorders, so they see both what would go to the server and what
 * the user would be told.
 */
import { describe, expect, test } from 'vitest';
import { Chat, defaultReactions } from '../../models/chat';
import { Member } from '../../models/member';
import { PublicUser } from '../../models/user';
import { addedText, addNote, deleteText, leaveText, memberActions } from './member-actions-rules';
import { ReactionsState } from './reactions-state';
import type { GroupEdit } from '../../state/chat-store/chat-admin';
import { ApiException } from '../../api/api-exception';

const me = 1;
/**
 * The given fields are spread last, so a test can override the type as well as add to it, as the
 * channel case of deleteText does.
 */
const chat = (fields: Record<string, unknown> = {}) =>
  Chat.fromServerJson({ id: 5, type: 'group', title: 'Crew', ...fields });
/**
 * promotedBy is the id of whoever made this member an admin; it stays null unless a case depends
 * on it.
 */
const member = (id: number, role: string, promotedBy: number | null = null) =>
  Member.fromJson({ user: { id, name: `P${id}` }, role, promoted_by: promotedBy });
const user = (id: number, name: string) => PublicUser.fromJson({ id, name });

describe('the member sheet', () => {
  const owner = chat({ my_role: 'owner' });
  const remover = chat({ my_role: 'admin', my_rights: ['remove'] });
  const appointer = chat({ my_role: 'admin', my_rights: ['admins'] });
  // Rows are compared with toEqual, so their order counts as well as their presence. The last two
  // cases differ only in promoted_by: with the viewer's own id (1) the appointer gets 'edit', with
  // 9 only 'message' is left.
  test.each([
    ['oneself: no sheet', owner, member(me, 'owner'), []],
    [
      'the owner on a member',
      owner,
      member(2, 'member'),
      ['message', 'admin', 'owner', 'remove', 'ban'],
    ],
    [
      'the owner on an admin',
      owner,
      member(2, 'admin', 9),
      ['message', 'edit', 'owner', 'remove', 'ban'],
    ],
    ['a remover on a member', remover, member(2, 'member'), ['message', 'remove', 'ban']],
    ['a remover on an admin', remover, member(2, 'admin', 9), ['message']],
    ['a remover on the owner', remover, member(9, 'owner'), ['message']],
    ['an appointer on a member', appointer, member(2, 'member'), ['message', 'admin']],
    ['an appointer on her own admin', appointer, member(2, 'admin', me), ['message', 'edit']],
    ["an appointer on the owner's admin", appointer, member(2, 'admin', 9), ['message']],
  ])('%s', (_, c, m, rows) => {
    expect(memberActions(c, m, me)).toEqual(rows);
  });
});

// The third column lists the ids that were refused. With Ann (2) and Bob (3) chosen and [3]
// skipped, Ann is named as added and Bob as refused; three added at once are counted instead of
// named, and when all are refused the "Added" sentence drops out.
test.each([
  [
    'one added, one refused',
    [user(2, 'Ann'), user(3, 'Bob')],
    [3],
    "Added Ann. Bob can't be added because of their privacy settings. Send them the invite link instead.",
  ],
  ['three added', [user(2, 'Ann'), user(3, 'Bob'), user(4, 'Cy')], [], 'Added 3 people.'],
  [
    'all refused',
    [user(2, 'Ann'), user(3, 'Bob'), user(4, 'Cy')],
    [2, 3, 4],
    "Ann, Bob, Cy can't be added because of their privacy settings. Send them the invite link instead.",
  ],
])('adding: %s', (_, chosen, skipped, text) => {
  expect(addedText(chosen, skipped)).toBe(text);
});

test('the texts of adding, leaving and deleting', () => {
  // A room of 1 takes the singular "person" and 3 the plural; at 0 the note stops offering to add
  // by hand and points to the invite link.
  expect(addNote(chat({ add_room: 1 }))).toMatch(
    /^You can add 1 more person by hand\. After the first 50 members/,
  );
  expect(addNote(chat({ add_room: 3 }))).toMatch(/^You can add 3 more people/);
  expect(addNote(chat({ add_room: 0 }))).toBe(
    'Find the bot by its @username. People join with the invite link.',
  );
  expect(leaveText(chat({ my_role: 'owner' }))).toContain('Settings → Tools → My groups');
  expect(leaveText(chat({ my_role: 'member' }))).toBe("You won't get its messages any more.");
  expect(deleteText(chat({ type: 'channel', member_count: 1200 }))).toBe(
    "The channel and all its messages are removed for everyone (1200 subscribers). This can't be undone.",
  );
});

describe('the reactions page', () => {
  // Builds a state whose save callback records the edit before it throws, so a failed attempt
  // would show up in `sent` too. `said` collects the notices in the order they were given.
  function page(reactions: readonly string[], fail: Error | null = null) {
    const sent: GroupEdit[] = [];
    const said: string[] = [];
    const state = new ReactionsState(
      chat({ reactions }),
      async (edit) => {
        sent.push(edit);
        if (fail !== null) throw fail;
      },
      (text) => said.push(text),
    );
    return { state, sent, said };
  }
  const fire = '\u{1F525}';

  test('switched on from off it holds the usual nine, and saving them sends a reset', async () => {
    const { state, sent } = page([]);
    expect([state.on, state.changed]).toEqual([false, false]);
    // An empty saved list means off, yet the nine are already waiting in `chosen`, so switching on
    // shows them at once. Because they equal the defaults, the save below sends the reset flag and
    // not a list.
    state.setOn(true);
    expect(state.chosen).toEqual(defaultReactions);
    expect(await state.save()).toBe(true);
    expect(sent).toEqual([{ resetReactions: true }]);
  });

  test('a reordered list goes as it is, moving back undoes the change, and off sends []', async () => {
    const { state, sent } = page(defaultReactions);
    // Moving index 1 to 0 swaps the first two emoji, and moving 0 to 1 puts them back, which is
    // why `changed` turns false again.
    state.move(1, 0);
    expect(state.chosen.slice(0, 2)).toEqual([fire, '\u2764\uFE0F']);
    expect(state.changed).toBe(true);
    state.move(0, 1);
    expect(state.changed).toBe(false);
    state.move(1, 0);
    await state.save();
    state.setOn(false);
    await state.save();
    expect(sent).toEqual([
      { reactions: [fire, ...defaultReactions.filter((e) => e !== fire)] },
      { reactions: [] },
    ]);
  });

  test('nine leave no room; a duplicate and an empty list are refused with a notice', async () => {
    // Eight of the nine places are filled and fire is among them, so adding it is a duplicate
    // while there is still room. The next emoji takes the ninth place and mayAdd then refuses.
    const { state, sent, said } = page(defaultReactions.slice(0, 8));
    expect(state.mayAdd()).toBe(true);
    state.add(fire);
    expect(said).toEqual([`${fire} is already in the list`]);
    state.add('\u{1F389}');
    expect(state.mayAdd()).toBe(false);
    for (const e of [...state.chosen]) state.takeOut(e);
    expect(await state.save()).toBe(false);
    expect(sent).toEqual([]);
    expect(said.slice(1)).toEqual([
      'That is all 9. Take one out to add another.',
      'Choose at least one reaction, or turn reactions off',
    ]);
  });

  test('a failed save keeps the choice and says why', async () => {
    // With no detail on the exception, the notice is built from its code, 'boom'. The page must
    // stay switched on and no longer busy, so that the user can try again.
    const { state, said } = page([], new ApiException(500, 'boom'));
    state.setOn(true);
    expect(await state.save()).toBe(false);
    expect([state.busy, state.on, said[0]]).toEqual([
      false,
      true,
      "Couldn't save the reactions (boom)",
    ]);
  });
});
