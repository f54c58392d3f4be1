import { JsonReader, type JsonMap } from './json';
import { ChatMessage } from './message';
import { optIntList } from './strict-lists';

/** The answer to "what changed in this chat since revision N". */
export interface ChatChanges {
  /** The revision this answer brings the reader to. */
  readonly revision: number;
  readonly clearedSeq: number;
  /** The changed messages as they are now. */
  readonly messages: readonly ChatMessage[];
  /** Seqs the reader no longer sees (a channel's deleted post, a message hidden). */
  readonly gone: readonly number[];
  /** More changes follow: ask again from `revision`. */
  readonly more: boolean;
}

export function chatChangesFromJson(json: JsonMap): ChatChanges {
  const r = new JsonReader(json, 'ChatChanges');
  return {
    revision: r.int('revision'),
    clearedSeq: r.truncatedOr('cleared_seq', 0),
    messages: r.list('messages').map((m) => ChatMessage.fromServerJson(m)),
    gone: optIntList(r, 'gone') ?? [],
    more: r.flagOr('more', false),
  };
}
