import { FormatError } from '../models/format-error';
import { isSafeInt, JsonReader, kindOf, type JsonMap } from '../models/json';
import { ReactionCount } from '../models/reaction-count';
import { optIntList } from '../models/strict-lists';
import { PublicUser } from '../models/user';
import type { RoadClass } from './endpoint-mixin';
import { idSegment } from './paths';
import { rawObject, textAt } from './results';

/** One person's reaction to a message. */
export interface Reactor {
  emoji: string;
  user: PublicUser;
}

/** The poll after a vote, for the message's poll record. */
export interface VoteResult {
  poll: JsonMap;
  /** The option indexes the user now votes for. */
  myVotes: number[];
  quizAnswer: JsonMap | null;
}

function readReactors(answer: unknown): Reactor[] {
  return listAnswer(answer, 'reactors').map((element) => {
    const r = new JsonReader(element, 'reactor');
    return { emoji: r.text('emoji'), user: PublicUser.fromJson(r.obj('user')) };
  });
}

function readVote(answer: unknown): VoteResult {
  const r = new JsonReader(answer, 'vote');
  return {
    poll: r.obj('poll'),
    myVotes: optIntList(r, 'my_votes') ?? [],
    quizAnswer: r.optObj('quiz_answer'),
  };
}

/** Option to voters; a later entry for the same option replaces an earlier one. */
function readVoters(answer: unknown): Map<number, PublicUser[]> {
  const voters = new Map<number, PublicUser[]>();
  for (const element of listAnswer(answer, 'voters')) {
    const r = new JsonReader(element, 'voters');
    const option = r.int('option');
    voters.set(
      option,
      r.list('users').map((u) => PublicUser.fromJson(u)),
    );
  }
  return voters;
}

const decimalKey = /^-?[0-9]+$/;

/** Seq to view count; the answer's keys are seqs in decimal. */
function readViews(answer: unknown): Map<number, number> {
  const views = new Map<number, number>();
  for (const [key, count] of Object.entries(rawObject(answer))) {
    const seq = Number(key);
    if (!decimalKey.test(key) || !Number.isSafeInteger(seq))
      throw new FormatError(`views: the key ${JSON.stringify(key)} is not a seq`);
    if (!isSafeInt(count))
      throw new FormatError(`views.${key}: expected an integer, got ${kindOf(count)}`);
    views.set(seq, count);
  }
  return views;
}

function listAnswer(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer))
    throw new FormatError(`${what}: expected a list, got ${kindOf(answer)}`);
  return answer as unknown[];
}

/** Endpoints of reactions, poll votes and voters, bot buttons and view counts. */
export function MessageActionEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class MessageActionEndpoints extends Base {
    /** Sets the user's reaction; null takes it away. Gives the message's new counts. */
    async react(chat: number, seq: number, emoji: string | null): Promise<ReactionCount[]> {
      const answer = await this._request(
        'PUT',
        `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/reaction`,
        { body: { emoji } },
      );
      return ReactionCount.list(rawObject(answer)['reactions']);
    }

    /** Who reacted with what, in the server's order. */
    async whoReacted(chat: number, seq: number): Promise<Reactor[]> {
      return readReactors(
        await this._request(
          'GET',
          `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/reactions`,
        ),
      );
    }

    /** An empty list of options takes the vote back. */
    async vote(chat: number, seq: number, options: readonly number[]): Promise<VoteResult> {
      return readVote(
        await this._request(
          'POST',
          `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/vote`,
          { body: { options } },
        ),
      );
    }

    /** Gives the closed poll's object. */
    async closePoll(chat: number, seq: number): Promise<JsonMap> {
      const answer = await this._request(
        'POST',
        `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/poll/close`,
      );
      return new JsonReader(answer, 'closed poll').obj('poll');
    }

    async pollVoters(chat: number, seq: number): Promise<Map<number, PublicUser[]>> {
      return readVoters(
        await this._request(
          'GET',
          `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/voters`,
        ),
      );
    }

    /** Sends a button's callback data to its bot; gives the callback's id. */
    async pressButton(chat: number, seq: number, data: string): Promise<string> {
      const answer = await this._request(
        'POST',
        `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/callback`,
        { body: { data } },
      );
      return textAt(answer, 'id');
    }

    /** Counts the messages as seen; gives each one's view count. */
    async reportViews(chat: number, seqs: readonly number[]): Promise<Map<number, number>> {
      return readViews(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/views`, { body: { seqs } }),
      );
    }
  };
}
