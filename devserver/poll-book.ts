// Polls as the stand-in server keeps them: the question, the options and who voted for
// what. Results and the right answer of a quiz are shown per viewer.
import { HttpError } from './http';

export interface DevPoll {
  id: number;
  creatorId: number;
  question: string;
  options: string[];
  anonymous: boolean;
  multiple: boolean;
  quiz: boolean;
  closed: boolean;
  correctOption: number | null;
  explanation: string;
  /** Voter to the option indexes chosen, ascending. */
  votes: Map<number, number[]>;
}

type Json = Record<string, unknown>;

let nextPollId = 1;

const maxQuestion = 300;
const maxOption = 100;
const maxOptions = 14;
const maxExplanation = 200;

/** The "poll" of a send body, checked as the real server checks it. */
export function pollOfBody(body: unknown, creatorId: number): DevPoll {
  const bad = (detail: string) => new HttpError(400, 'bad_poll', detail);
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw bad('The poll is malformed.');
  const p = body as Json;
  const question = typeof p['question'] === 'string' ? p['question'].trim() : '';
  if (question === '' || question.length > maxQuestion)
    throw bad(`Give the poll a question of up to ${maxQuestion} characters.`);
  const raw = Array.isArray(p['options']) ? (p['options'] as unknown[]) : [];
  const options = raw.map((o) => (typeof o === 'string' ? o.trim() : ''));
  if (options.length < 2 || options.length > maxOptions)
    throw bad(`A poll has 2 to ${maxOptions} options.`);
  if (options.some((o) => o === '' || o.length > maxOption))
    throw bad(`Each option needs a text of up to ${maxOption} characters.`);
  const quiz = p['quiz'] === true;
  const correct = p['correct_option'];
  const correctOption =
    typeof correct === 'number' && Number.isInteger(correct) && correct >= 0
      ? correct < options.length
        ? correct
        : -1
      : null;
  if (quiz && (correctOption === null || correctOption < 0)) throw bad('Mark the right answer.');
  const explanation = quiz && typeof p['explanation'] === 'string' ? p['explanation'].trim() : '';
  if (explanation.length > maxExplanation)
    throw bad(`The explanation may be up to ${maxExplanation} characters.`);
  return {
    id: nextPollId++,
    creatorId,
    question,
    options,
    anonymous: p['anonymous'] !== false,
    multiple: !quiz && p['multiple'] === true,
    quiz,
    closed: false,
    correctOption: quiz ? correctOption : null,
    explanation,
    votes: new Map(),
  };
}

/**
 * The poll as every member sees it. The right answer and the explanation of a quiz only
 * show once it is closed: until then each voter learns them from their own answer.
 */
export function pollJson(poll: DevPoll): Json {
  const counts = poll.options.map(() => 0);
  for (const chosen of poll.votes.values())
    for (const i of chosen) counts[i] = (counts[i] ?? 0) + 1;
  return {
    id: poll.id,
    question: poll.question,
    options: poll.options.map((text, i) => ({ text, voters: counts[i] ?? 0 })),
    total_voters: poll.votes.size,
    anonymous: poll.anonymous,
    multiple: poll.multiple,
    quiz: poll.quiz,
    closed: poll.closed,
    correct_option: poll.closed ? poll.correctOption : null,
    explanation: poll.closed ? poll.explanation : '',
  };
}

/** What one viewer's copy of a poll message adds: their votes and, in a quiz, the answer. */
export function pollViewerFields(poll: DevPoll, viewerId: number | null): Json {
  const mine = viewerId === null ? undefined : poll.votes.get(viewerId);
  return {
    my_votes: mine === undefined ? null : [...mine],
    quiz_answer:
      poll.quiz && mine !== undefined
        ? { correct_option: poll.correctOption, explanation: poll.explanation }
        : null,
  };
}

/** Records a vote (an empty list takes it back), or says why it is refused. */
export function castVote(poll: DevPoll, voterId: number, body: Json): void {
  if (poll.closed) throw new HttpError(400, 'poll_closed', 'This poll is closed.');
  const raw = body['options'];
  if (!Array.isArray(raw)) throw new HttpError(400, 'bad_request', '"options" must be a list.');
  const chosen = [...new Set(raw as unknown[])];
  if (
    chosen.some(
      (i) => typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= poll.options.length,
    )
  )
    throw new HttpError(400, 'bad_option', "Choose among the poll's options.");
  if (!poll.multiple && chosen.length > 1)
    throw new HttpError(400, 'bad_option', 'This poll takes one answer.');
  if (poll.quiz && poll.votes.has(voterId))
    throw new HttpError(400, 'already_voted', 'You have already answered this quiz.');
  if (poll.quiz && chosen.length === 0) throw new HttpError(400, 'bad_option', 'Choose an answer.');
  if (chosen.length === 0) poll.votes.delete(voterId);
  else
    poll.votes.set(
      voterId,
      (chosen as number[]).sort((a, b) => a - b),
    );
}
