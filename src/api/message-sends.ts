import { ChatMessage } from '../models/message';
import type { RoadClass } from './endpoint-mixin';
import { given, idSegment } from './paths';
import { recordOf } from './results';

/** What `sendMessage` carries besides its client message id. */
export interface SendOptions {
  replyToSeq?: number | null;
  /** A saved or searched GIF. */
  mediaId?: string | null;
  forwardFromChatId?: number | null;
  forwardFromSeq?: number | null;
  /** A forward that does not name the first sender. */
  forwardPlain?: boolean;
}

/**
 * Endpoints of the messages sent over REST rather than the realtime socket: forwards,
 * GIFs, stickers, polls, locations, shared contacts, bot choices and inline results.
 * Each takes the client message id that the chat store made and answers with the
 * stored message.
 */
export function MessageSendEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class MessageSendEndpoints extends Base {
    /** Every send but the inline one goes to the chat's message list. */
    private async _postMessage(chat: number, body: Record<string, unknown>): Promise<ChatMessage> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/messages`, { body }),
        ChatMessage.fromServerJson,
      );
    }

    async sendMessage(
      chat: number,
      clientMsgId: string,
      {
        replyToSeq,
        mediaId,
        forwardFromChatId,
        forwardFromSeq,
        forwardPlain = false,
      }: SendOptions = {},
    ): Promise<ChatMessage> {
      return this._postMessage(
        chat,
        given({
          client_msg_id: clientMsgId,
          text: '',
          reply_to_seq: replyToSeq,
          media_id: mediaId,
          forward_from_chat_id: forwardFromChatId,
          forward_from_seq: forwardFromSeq,
          forward_plain: forwardPlain ? true : null,
        }),
      );
    }

    async sendSticker(
      chat: number,
      clientMsgId: string,
      stickerId: number,
      replyToSeq: number | null,
    ): Promise<ChatMessage> {
      return this._postMessage(
        chat,
        given({ client_msg_id: clientMsgId, sticker_id: stickerId, reply_to_seq: replyToSeq }),
      );
    }

    /** `correctOption` is the right answer's index in a quiz, else null. */
    async sendPoll(
      chat: number,
      clientMsgId: string,
      question: string,
      options: readonly string[],
      anonymous: boolean,
      multiple: boolean,
      quiz: boolean,
      correctOption: number | null,
      explanation: string | null,
    ): Promise<ChatMessage> {
      return this._postMessage(chat, {
        client_msg_id: clientMsgId,
        poll: {
          question,
          options,
          anonymous,
          multiple,
          quiz,
          correct_option: correctOption,
          explanation,
        },
      });
    }

    /** Degrees and metres; `livePeriod` (seconds) makes it a live location. */
    async sendLocation(
      chat: number,
      clientMsgId: string,
      latitude: number,
      longitude: number,
      accuracy: number | null,
      livePeriod: number | null,
    ): Promise<ChatMessage> {
      return this._postMessage(chat, {
        client_msg_id: clientMsgId,
        location: given({ latitude, longitude, accuracy, live_period: livePeriod }),
      });
    }

    /** Shares the signed-in user's own contact card. */
    async shareContact(chat: number, clientMsgId: string): Promise<ChatMessage> {
      return this._postMessage(chat, { client_msg_id: clientMsgId, share_contact: true });
    }

    /** Answers a bot's request to choose a chat or user. */
    async chooseForBot(
      chat: number,
      clientMsgId: string,
      chooseRequestId: number,
      chosenId: number,
    ): Promise<ChatMessage> {
      return this._postMessage(chat, {
        client_msg_id: clientMsgId,
        choose_request_id: chooseRequestId,
        choose_id: chosenId,
      });
    }

    async inlineSend(
      chat: number,
      queryId: string,
      resultId: string,
      clientMsgId: string,
      replyToSeq: number | null,
    ): Promise<ChatMessage> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/inline`, {
          body: given({
            query_id: queryId,
            result_id: resultId,
            client_msg_id: clientMsgId,
            reply_to_seq: replyToSeq,
          }),
        }),
        ChatMessage.fromServerJson,
      );
    }
  };
}
