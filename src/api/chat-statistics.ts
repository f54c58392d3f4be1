import { ChatActivity } from '../models/chat-activity';
import { FormatError } from '../models/format-error';
import { kindOf, type JsonMap } from '../models/json';
import { ChatMessage } from '../models/message';
import type { RoadClass } from './endpoint-mixin';
import { idSegment, oneOf, query } from './paths';
import { listOf, rawObject } from './results';

/** The lists of a chat's shared media screen. */
export type SharedKind = 'media' | 'files' | 'links' | 'voice' | 'gifs';
export const sharedKinds: readonly SharedKind[] = Object.freeze([
  'media',
  'files',
  'links',
  'voice',
  'gifs',
] as const);

/** The statistics screen reads the last thirty days. */
const insightDays = 30;

/** Kind to count, in the answer's order; a count's fraction is dropped. */
function readSharedCounts(answer: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [kind, value] of Object.entries(rawObject(answer))) {
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw new FormatError(`shared counts.${kind}: expected a number, got ${kindOf(value)}`);
    const count = Math.trunc(value);
    if (!Number.isSafeInteger(count))
      throw new FormatError(`shared counts.${kind}: ${value} is out of range`);
    counts.set(kind, count === 0 ? 0 : count);
  }
  return counts;
}

/** Endpoints of a chat's statistics, activity log and shared media lists. */
export function ChatStatisticsEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ChatStatisticsEndpoints extends Base {
    /** The statistics screen reads the object itself. */
    async chatInsights(chat: number): Promise<JsonMap> {
      return rawObject(
        await this._request(
          'GET',
          `/v1/chats/${idSegment(chat)}/insights${query([['days', insightDays]])}`,
        ),
      );
    }

    async chatActivity(chat: number): Promise<ChatActivity[]> {
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/activity`),
        ChatActivity.fromJson,
      );
    }

    /** One page of a shared list; with `beforeSeq`, the page that comes before that message. */
    async sharedMessages(
      chat: number,
      kind: SharedKind,
      beforeSeq: number | null,
      limit: number,
    ): Promise<ChatMessage[]> {
      const q = query([
        ['kind', oneOf(kind, sharedKinds, 'shared kind')],
        ['limit', limit],
        ['before_seq', beforeSeq],
      ]);
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/shared${q}`),
        ChatMessage.fromServerJson,
      );
    }

    async sharedCounts(chat: number): Promise<Map<string, number>> {
      return readSharedCounts(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/shared/counts`),
      );
    }
  };
}
