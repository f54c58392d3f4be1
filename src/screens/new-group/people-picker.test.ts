/*
 * Checks the picker's rules without rendering the screen: who is offered, who is refused, and how
 * names and failures are worded. Most cases stand right at a limit, such as the 49th and 50th
 * person or a name of four and five characters, where a changed comparison would show.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { PublicUser } from '../../models/user';
import {
  findFailureText,
  finishLabel,
  foundOutcome,
  nameToFind,
  offeredPeople,
  refusalToAdd,
} from './people-picker';

const person = (id: number, name: string, isBot = false) =>
  PublicUser.fromJson({ id, name, username: `${name.toLowerCase()}_x`, is_bot: isBot });
/**
 * Ids start at 100 to stay clear of the single-digit ids of the people made by hand, as offers and
 * choices are keyed by id.
 */
const people = (n: number, from = 100) =>
  Array.from({ length: n }, (_, i) => person(from + i, `P${i}`));

describe('the people picker', () => {
  test('offers the found first, then chat peers (no bots) and synced contacts, once each and none excluded', () => {
    const ann = person(1, 'Ann');
    const ben = person(2, 'Ben');
    const bot = person(3, 'Helper', true);
    const cara = person(4, 'Cara');
    const dan = person(5, 'Dan');
    const me = person(6, 'Me');
    const offered = offeredPeople(
      [dan],
      [ann, bot, ben, dan, me],
      [cara, me, ann],
      new Set([ben.id]),
      me.id,
    );
    // Dan leads as the one found, and his second entry is dropped. Ann follows from the chats; the
    // bot is filtered out, Ben is excluded, and Me is barred from the start. Cara comes from the
    // synced list, where Ann is a repeat.
    expect(offered.map((p) => p.name)).toEqual(['Dan', 'Ann', 'Cara']);
  });

  test.each([
    ['the 50th person', people(49), person(1, 'Zoe'), 49, true],
    ['a bot after 49 people', people(49), person(2, 'Helper', true), 49, false],
    ['the 49th person', people(48), person(1, 'Zoe'), 49, false],
    ['a person when only bots fit', [], person(1, 'Zoe'), 0, true],
    ['a bot when only bots fit', [], person(2, 'Helper', true), 0, false],
  ])('%s: refused %s', (_, chosen, next, addRoom, refused) => {
    // Only humans already chosen are compared with the room: 48 < 49 lets the 49th in, 49 < 49
    // refuses the 50th, and a bot passes before any counting.
    const refusal = refusalToAdd(next, chosen, addRoom);
    expect(refusal !== null).toBe(refused);
  });

  test.each([
    [49, 'That is the most you can add by hand (49). The rest join with the invite link.'],
    [0, 'People can only join with the invite link now'],
  ])('the refusal with room %i reads as the rule says', (addRoom, text) => {
    // The choice is filled exactly to the room, so both rows are refused; with room 0 even an
    // empty choice is full, as 0 < 0 is false.
    expect(refusalToAdd(person(1, 'Zoe'), people(addRoom), addRoom)).toBe(text);
  });

  test('bots fill the button count but not the room', () => {
    const chosen = [...people(49), person(9, 'Helper', true)];
    expect(refusalToAdd(person(10, 'Other', true), chosen, 49)).toBeNull();
    expect(finishLabel('Next', chosen.length)).toBe('Next (50)');
    expect(finishLabel('Next', 0)).toBe('Next');
  });

  test.each([
    ['  @abcd  ', { message: 'Type the full @username' }],
    ['@@abcd', { name: '@abcd' }],
    [' @alice_b ', { name: 'alice_b' }],
  ])('the text %j asks for %j', (text, asked) => {
    expect(nameToFind(text)).toEqual(asked);
  });

  test.each([
    [1, new Set<number>(), { message: "That's you" }],
    [2, new Set([2]), { message: 'Ben is already in the group' }],
  ])('a found person %i is refused with a message', (id, excluded, outcome) => {
    // The user's own id is 1 here, so the first row meets the self check and the second the
    // excluded set.
    expect(foundOutcome(person(id, id === 1 ? 'Ann' : 'Ben'), 1, excluded)).toEqual(outcome);
  });

  test.each([
    [new ApiException(404, 'not_found', 'No such user.'), 'No one has that username'],
    [new ApiException(429, 'rate_limited', 'Slow down.'), 'Slow down.'],
    [new ApiException(500, 'internal'), "Couldn't search (internal)"],
  ])('a failed search says %#', (e, text) => {
    // A 404 gets the picker's own sentence even though the server sent a detail; other refusals
    // prefer the detail and fall back to the code.
    expect(findFailureText(e)).toBe(text);
  });
});
