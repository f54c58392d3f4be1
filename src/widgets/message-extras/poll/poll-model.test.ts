/*
 * Checks the pure functions behind the poll card without rendering anything. Polls are built
 * through PollData.fromJson from one base record, and modelOf fills in the resting card state, so
 * each case names only what differs. The cases follow a vote from untouched through in flight to
 * answered or closed, then cover the header, count and menu rules.
 */
import { describe, expect, it, test } from 'vitest';
import { PollData } from '../../../models/poll';
import {
  pollCardModel,
  pollHeader,
  pollMenuItems,
  showsPollMenu,
  voteCountText,
  type PollCardInput,
} from './poll-model';

/**
 * The base is an open, public, single-choice poll whose option counts 1, 2 and 0 add up to the
 * total of 3. The fields are spread last, so a case can override any of them.
 */
const pollOf = (fields: Record<string, unknown> = {}) =>
  PollData.fromJson({
    id: 1,
    question: 'Lunch?',
    options: [
      { text: 'Soup', voters: 1 },
      { text: 'Salad', voters: 2 },
      { text: 'Pie', voters: 0 },
    ],
    total_voters: 3,
    anonymous: false,
    ...fields,
  });

/**
 * The defaults describe a card at rest: no votes, no quiz answer, nothing in flight, nothing
 * ticked.
 */
const modelOf = (input: Partial<PollCardInput> & { poll: PollData }) =>
  pollCardModel({
    myVotes: null,
    quizAnswer: null,
    pending: null,
    picked: new Set(),
    busy: false,
    ...input,
  });

describe('the poll card', () => {
  it('shows only outlines before a vote, and shares with the leading option once voted', () => {
    const before = modelOf({ poll: pollOf() });
    expect(before.results).toBe(false);
    expect(before.rows.map((r) => [r.fraction, r.leading, r.tappable])).toEqual([
      [null, false, true],
      [null, false, true],
      [null, false, true],
    ]);
    // A recorded vote is taken as already counted, so nothing is added: the shares are 1/3, 2/3
    // and 0/3. Salad leads with the top count of 2 although Soup is the chosen row.
    const after = modelOf({ poll: pollOf(), myVotes: [0] });
    expect(after.rows.map((r) => [r.fraction, r.leading, r.chosen, r.tappable])).toEqual([
      [1 / 3, false, true, false],
      [2 / 3, true, false, false],
      [0, false, false, false],
    ]);
  });

  it('counts a pending single-choice vote at once, and forgets it when it is gone', () => {
    // The vote in flight raises both the option and the total: Pie goes from 0 to 1 and the total
    // from 3 to 4, giving 0.25. Results show at once, so the row is not waiting.
    const voting = modelOf({ poll: pollOf(), pending: [2], busy: true });
    expect(voting.total).toBe(4);
    expect(voting.rows[2]).toMatchObject({ chosen: true, fraction: 0.25, waiting: false });
    expect(voting.countText).toBe('4 votes');
    // The vote failed: the pending choice is dropped and the card looks unvoted again.
    expect(modelOf({ poll: pollOf() }).rows[2]).toMatchObject({ chosen: false, fraction: null });
  });

  it('keeps a quiz answer waiting for the server, then marks right and wrong with the explanation', () => {
    const quiz = pollOf({ quiz: true, anonymous: true });
    // The same kind of pending vote in a quiz adds nothing, so the total stays 3 and the shares
    // stay hidden.
    const waiting = modelOf({ poll: quiz, pending: [0], busy: true });
    expect(waiting.results).toBe(false);
    expect(waiting.rows[0]).toMatchObject({ waiting: true, fraction: null });
    expect(waiting.total).toBe(3);

    // The right option comes from the quiz answer here. Row 0 is wrong because it was voted for
    // and differs from 1; row 2 was neither voted for nor right, so it gets no mark.
    const answered = modelOf({
      poll: quiz,
      myVotes: [0],
      quizAnswer: { correct_option: 1, explanation: 'Salad is light.' },
    });
    expect(answered.rows.map((r) => [r.correct, r.wrong])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
    expect(answered.explanation).toBe('Salad is light.');
    // The poll's own right answer and explanation come first.
    const closed = modelOf({
      poll: pollOf({ quiz: true, closed: true, correct_option: 2, explanation: 'Pie.' }),
      quizAnswer: { correct_option: 1, explanation: 'Salad is light.' },
    });
    // There is no vote in this input: closing the poll is enough to reveal the results.
    expect(closed.rows[2]?.correct).toBe(true);
    expect(closed.explanation).toBe('Pie.');
  });

  it('counts picks of a multiple poll on the vote button', () => {
    const poll = pollOf({ multiple: true });
    // Without a tick there is no button, even though the poll accepts several choices.
    expect(modelOf({ poll }).voteButton).toBeNull();
    const picked = modelOf({ poll, picked: new Set([0, 2]) });
    expect(picked.voteButton).toBe('Vote (2)');
    expect(picked.rows.map((r) => r.picked)).toEqual([true, false, true]);
    expect(
      modelOf({ poll: pollOf({ multiple: true, closed: true }), picked: new Set([1]) }).voteButton,
    ).toBeNull();
  });

  test.each<[number, string]>([
    [0, 'No votes yet'],
    [1, '1 vote'],
    [2, '2 votes'],
  ])('a total of %i reads "%s"', (total, text) => {
    expect(voteCountText(total)).toBe(text);
  });

  // Closing replaces the leading word, whatever the kind of poll, and drops "Choose several",
  // while "Anonymous" stays.
  test.each<[Record<string, unknown>, string]>([
    [{}, 'Poll'],
    [{ anonymous: true, multiple: true }, 'Poll · Anonymous · Choose several'],
    [{ quiz: true }, 'Quiz'],
    [{ closed: true, multiple: true, anonymous: true }, 'Final results · Anonymous'],
  ])('the header of %j is "%s"', (fields, header) => {
    expect(pollHeader(pollOf(fields))).toBe(header);
  });

  // The two booleans are whether the user has voted and whether they manage the poll. A closed
  // poll loses both 'retract' and 'close'; a quiz never offers 'retract'.
  test.each<[string, Record<string, unknown>, boolean, boolean, string[]]>([
    ['an open poll after voting, managed', {}, true, true, ['voters', 'retract', 'close']],
    ['a closed poll', { closed: true }, true, true, ['voters']],
    ['a quiz', { quiz: true }, true, false, ['voters']],
    ['an anonymous poll before voting', { anonymous: true }, false, false, []],
  ])('the menu of %s', (_name, fields, voted, manage, items) => {
    expect(pollMenuItems(pollOf(fields), voted, manage)).toEqual(items);
  });

  it('shows the menu of an anonymous poll the user cannot manage only while a vote exists', () => {
    const anonymous = pollOf({ anonymous: true });
    expect(showsPollMenu(anonymous, true, [], false)).toBe(false);
    expect(showsPollMenu(anonymous, true, [1], false)).toBe(true);
    // A quiz vote cannot be taken back, so with voters hidden too the menu would have nothing to
    // offer.
    expect(showsPollMenu(pollOf({ anonymous: true, quiz: true }), true, [1], false)).toBe(false);
    // Without a seq the button stays hidden, even for a public poll the user manages.
    expect(showsPollMenu(pollOf(), false, [1], true)).toBe(false);
  });
});
