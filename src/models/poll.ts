import { JsonReader } from './json';
import { recordOf } from './record';

/** One answer of a poll. */
export class PollOptionData {
  constructor(
    public text: string,
    public voters: number,
  ) {}

  static fromJson(json: unknown): PollOptionData {
    const r = new JsonReader(json, 'PollOptionData');
    return new PollOptionData(r.text('text'), r.intOr('voters', 0));
  }
}

export interface PollDataFields {
  question: string;
  options: PollOptionData[];
  totalVoters: number;
  anonymous: boolean;
  multiple: boolean;
  quiz: boolean;
  closed: boolean;
  /** The index of the right option of a quiz. */
  correctOption: number | null;
  explanation: string;
}

/** The poll of a poll message. */
export class PollData extends recordOf<PollDataFields>() {
  static fromJson(json: unknown): PollData {
    const r = new JsonReader(json, 'PollData');
    r.int('id'); // required of the server's poll, but the message identifies it
    return new PollData({
      question: r.textOr('question', ''),
      options: r.list('options').map((v) => PollOptionData.fromJson(v)),
      totalVoters: r.intOr('total_voters', 0),
      anonymous: r.flagOr('anonymous', true),
      multiple: r.flagOr('multiple', false),
      quiz: r.flagOr('quiz', false),
      closed: r.flagOr('closed', false),
      correctOption: r.optInt('correct_option'),
      explanation: r.textOr('explanation', ''),
    });
  }
}
