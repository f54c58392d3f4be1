/*
 * Reads, searches, edits, deletes and pins a chat's messages over REST, and moves or stops live
 * locations. A call escapes its ids into the path, builds a query or JSON body, and awaits
 * `_request`, which the base class supplies. Answers that carry messages or changes are then
 * parsed by `listOf` or `recordOf` with the model's reader; the other methods drop the answer. No
 * state is kept here, so a caller carries seqs and revisions from one call to the next.
 */
import { chatChangesFromJson, type ChatChanges } from '../models/chat-changes';
import { ChatMessage } from '../models/message';
import type { TextEntity } from '../models/text-entity';
import type { RoadClass } from './endpoint-mixin';
import { MessageActionEndpoints } from './message-actions';
import { MessageSendEndpoints } from './message-sends';
import { given, idSegment, query } from './paths';
import { listOf, recordOf } from './results';

/**
 * Endpoints of history pages, in-chat search, edits, deletes, pins and live locations.
 * The REST sends and the reactions, polls, buttons and views are stacked in from their
 * own modules.
 */
export function MessageEndpoints<TBase extends RoadClass>(Base: TBase) {
  // The chain runs from `Base` through the sends and the actions to this class, so a method here
  // would override one of the same name in either of them.
  return class MessageEndpoints extends MessageActionEndpoints(MessageSendEndpoints(Base)) {
    // ---- reading and searching ----

    /** One page of history; both bounds may be given together. */
    async getMessages(
      chat: number,
      limit: number,
      { afterSeq, beforeSeq }: { afterSeq?: number | null; beforeSeq?: number | null } = {},
    ): Promise<ChatMessage[]> {
      // Absent bounds are left out: a limit of 50 alone gives `?limit=50`, and with `beforeSeq`
      // 120 it gives `?before_seq=120&limit=50`.
      const q = query([
        ['after_seq', afterSeq],
        ['before_seq', beforeSeq],
        ['limit', limit],
      ]);
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/messages${q}`),
        ChatMessage.fromServerJson,
      );
    }

    /** What changed in the chat's sent messages since `revision` (see `Chat.revision`). */
    async getChanges(chat: number, revision: number): Promise<ChatChanges> {
      return recordOf(
        await this._request(
          'GET',
          `/v1/chats/${idSegment(chat)}/changes${query([['since', revision]])}`,
        ),
        chatChangesFromJson,
      );
    }

    /**
     * A null `beforeSeq` searches without an upper bound; to page further back, pass a seq from
     * the results already held.
     */
    async searchChat(chat: number, text: string, beforeSeq: number | null): Promise<ChatMessage[]> {
      const q = query([
        ['q', text],
        ['before_seq', beforeSeq],
      ]);
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/search${q}`),
        ChatMessage.fromServerJson,
      );
    }

    // ---- changing and removing ----

    /** A `mediaId` replaces the message's medium. */
    async editMessage(
      chat: number,
      seq: number,
      text: string,
      entities: readonly TextEntity[],
      { mediaId }: { mediaId?: string | null } = {},
    ): Promise<ChatMessage> {
      // `given` drops null entries, so an empty entity list becomes null first and sends no
      // `entities` key. The text is sent in every edit, even one that replaces the medium.
      const body = given({
        text,
        entities: entities.length === 0 ? null : entities.map((e) => e.toJson()),
        media_id: mediaId,
      });
      return recordOf(
        await this._request('PATCH', `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}`, {
          body,
        }),
        ChatMessage.fromServerJson,
      );
    }

    /** Deletes for everyone. */
    async deleteMessage(chat: number, seq: number): Promise<void> {
      await this._request('DELETE', `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}`);
    }

    /** Hides the messages for the signed-in user only. */
    async hideMessages(chat: number, seqs: readonly number[]): Promise<void> {
      await this._request('POST', `/v1/chats/${idSegment(chat)}/messages/hide`, {
        body: { seqs },
      });
    }

    /**
     * One endpoint serves both directions: `unpin` false pins the message, true unpins it.
     */
    async pinMessage(chat: number, seq: number, unpin: boolean): Promise<void> {
      await this._request('POST', `/v1/chats/${idSegment(chat)}/pin`, { body: { seq, unpin } });
    }

    // ---- live locations ----

    async moveLiveLocation(
      chat: number,
      seq: number,
      latitude: number,
      longitude: number,
      accuracy: number,
      heading: number | null,
    ): Promise<ChatMessage> {
      // A null heading is left out of the body, whereas accuracy is required here, unlike in
      // `sendLocation`.
      return recordOf(
        await this._request(
          'POST',
          `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/location`,
          { body: given({ latitude, longitude, accuracy, heading }) },
        ),
        ChatMessage.fromServerJson,
      );
    }

    /**
     * Posts to the same path as a move, with `stop` in place of coordinates, and gives the message
     * as the server answers it.
     */
    async stopLiveLocation(chat: number, seq: number): Promise<ChatMessage> {
      return recordOf(
        await this._request(
          'POST',
          `/v1/chats/${idSegment(chat)}/messages/${idSegment(seq)}/location`,
          { body: { stop: true } },
        ),
        ChatMessage.fromServerJson,
      );
    }
  };
}
