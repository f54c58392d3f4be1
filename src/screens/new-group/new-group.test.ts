/*
 * Checks the texts of the group form: the member count and names, both of which include the
 * creator, and the notice about people who were skipped.
 */
import { expect, test } from 'vitest';
import { PublicUser } from '../../models/user';
import { memberCountText, memberNames, skippedNotice } from './new-group';

const ben = PublicUser.fromJson({ id: 2, name: 'Ben' });
const cara = PublicUser.fromJson({ id: 3, name: 'Cara' });
const dan = PublicUser.fromJson({ id: 4, name: '', username: 'dan_m' });

test.each([
  [[], '1 member', 'You'],
  [[ben, dan], '3 members', 'Ben, @dan_m'],
])('the form counts the creator: %#', (chosen, count, names) => {
  expect(memberCountText(chosen)).toBe(count);
  expect(memberNames(chosen)).toBe(`You${names === 'You' ? '' : `, ${names}`}`);
});

test('the skipped are named in the order chosen; none skipped, no notice', () => {
  // The ids arrive as 4, 2 but Ben (2) is named first, because the chosen list is filtered rather
  // than the ids looked up.
  expect(skippedNotice([ben, cara, dan], [4, 2])).toBe(
    "Ben, @dan_m couldn't be added because of their privacy settings. Send them the invite link.",
  );
  expect(skippedNotice([ben], [])).toBeNull();
});
