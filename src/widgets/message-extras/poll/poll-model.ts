import type { PollData } from '../../../models/poll';

/** One option row as the card draws it. */
export interface PollRowModel {
  text: string;
  /** 0..1 once results may be seen, else null. */
  fraction: number | null;
  chosen: boolean;
  picked: boolean;
  /** The option's vote is on its way and the results are not shown yet (a quiz). */
  waiting: boolean;
  leading: boolean;
  correct: boolean;
  wrong: boolean;
  /** Whether a tap on the row does something. */
  tappable: boolean;
}

export interface PollCardModel {
  header: string;
  results: boolean;
  rows: PollRowModel[];
  total: number;
  countText: string;
  explanation: string;
  /** The vote button's label, when it is shown. */
  voteButton: string | null;
}

export interface PollCardInput {
  poll: PollData;
  /** The message's own votes; null reads as none. */
  myVotes: readonly number[] | null;
  quizAnswer: Readonly<Record<string, unknown>> | null;
  /** The option indexes of the vote in flight, or null. */
  pending: readonly number[] | null;
  picked: ReadonlySet<number>;
  busy: boolean;
}

/** "No votes yet", "1 vote", "2 votes". */
export function voteCountText(total: number): string {
  if (total === 0) return 'No votes yet';
  return total === 1 ? '1 vote' : `${total} votes`;
}

export function pollHeader(poll: PollData): string {
  const parts = [poll.closed ? 'Final results' : poll.quiz ? 'Quiz' : 'Poll'];
  if (poll.anonymous) parts.push('Anonymous');
  if (poll.multiple && !poll.closed) parts.push('Choose several');
  return parts.join(' · ');
}

const intOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/**
 * What the card shows at this moment. A vote in flight of a plain poll counts at once
 * (optimistically); a quiz waits for the server, which alone knows the right answer.
 */
export function pollCardModel(input: PollCardInput): PollCardModel {
  const { poll, quizAnswer, pending, picked, busy } = input;
  const own = input.myVotes ?? [];
  const optimistic = pending !== null && !poll.quiz && own.length === 0;
  const mine = optimistic ? pending : own;
  const results = mine.length > 0 || poll.closed;
  const correct = poll.correctOption ?? intOf(quizAnswer?.['correct_option']);
  const answered = quizAnswer?.['explanation'];
  const explanation =
    poll.explanation !== '' ? poll.explanation : typeof answered === 'string' ? answered : '';
  const counts = poll.options.map((o, i) => o.voters + (optimistic && pending.includes(i) ? 1 : 0));
  const top = counts.length === 0 ? 0 : Math.max(...counts);
  const total = poll.totalVoters + (optimistic ? 1 : 0);
  const rows = poll.options.map((o, i): PollRowModel => {
    const count = counts[i] ?? 0;
    return {
      text: o.text,
      fraction: results ? (total === 0 ? 0 : count / total) : null,
      chosen: mine.includes(i),
      picked: picked.has(i),
      waiting: pending?.includes(i) === true && !results,
      leading: results && top > 0 && count === top,
      correct: results && poll.quiz && correct === i,
      wrong: results && poll.quiz && mine.includes(i) && correct !== null && i !== correct,
      tappable: !results && !busy,
    };
  });
  return {
    header: pollHeader(poll),
    results,
    rows,
    total,
    countText: voteCountText(total),
    explanation: poll.quiz && results ? explanation : '',
    voteButton: poll.multiple && !results && picked.size > 0 ? `Vote (${picked.size})` : null,
  };
}

/** What the card's menu offers. */
export function pollMenuItems(
  poll: PollData,
  hasVoted: boolean,
  canManage: boolean,
): ('voters' | 'retract' | 'close')[] {
  const items: ('voters' | 'retract' | 'close')[] = [];
  if (!poll.anonymous) items.push('voters');
  if (hasVoted && !poll.quiz && !poll.closed) items.push('retract');
  if (canManage && !poll.closed) items.push('close');
  return items;
}

/** Whether the menu button shows at all. */
export function showsPollMenu(
  poll: PollData,
  hasSeq: boolean,
  mine: readonly number[],
  canManage: boolean,
): boolean {
  return hasSeq && (!poll.anonymous || canManage || (mine.length > 0 && !poll.quiz));
}

/** The share shown beside an option, rounded to the nearest whole percent. */
export const percentText = (fraction: number): string => `${Math.round(fraction * 100)}%`;
