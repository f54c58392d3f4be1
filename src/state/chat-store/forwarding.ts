import type { StoreContext } from './store-context';
import { ApiException } from '../../api/api-exception';
import { LocalAttachment } from '../../models/attachment';
import type { MediaInfo } from '../../models/media';
import type { ChatMessage } from '../../models/message';
import type { ServerMessageOptions } from './server-frames';
import { StaleWork, unlessStale, type WorkTicket } from './work-ticket';

/** What `forwardMany` achieved. */
export interface ForwardOutcome {
  /** Target chats to which every message went. */
  done: number;
  /** Target chats asked for. */
  total: number;
  /** The first target chat that failed. */
  failedChatId: number | null;
  /** The user text of the first server failure. */
  error: string | null;
  /** A failure other than a server answer stopped the run. */
  offline: boolean;
}

/** What forwarding calls in the other modules. */
export interface ForwardingOpsCalls {
  refreshChat(chatId: number): Promise<void>;
  _onServerMessage(message: ChatMessage, options?: ServerMessageOptions): Promise<void>;
  sendAttachment(
    chatId: number,
    attachment: LocalAttachment,
    options?: { caption?: string; replyToSeq?: number | null },
  ): Promise<void>;
}

export const mediaExpiredDetail =
  "This can't be forwarded: the file is no longer available. Ask for it to be sent again.";

/** A 429 is tried again at most this often per forward. */
const rateLimitWaits = 40;
const shortWaits = 3;
const shortWaitMs = 2_000;
const longWaitMs = 4_000;

/** An extension that is safe as the end of an outbox file name; the name is the server's. */
function safeExtension(name: string): string {
  const match = /\.[A-Za-z0-9]{1,7}$/.exec(name);
  return match === null ? '' : match[0].toLowerCase();
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Forwarding to one chat or many, paced by the server's rate limit, and the own copy that
 * goes instead when the server no longer has a forwarded message's medium.
 */
export class ForwardingOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: ForwardingOpsCalls,
  ) {}

  /** Forwards a sent message; `plain` leaves out who sent it first. */
  forward(
    message: ChatMessage,
    targetChatId: number,
    { plain = false }: { plain?: boolean } = {},
  ): Promise<void> {
    return unlessStale(this._forward(message, targetChatId, plain));
  }

  /** `forward`, ending with `StaleWork` when the account changed meanwhile. */
  private async _forward(
    message: ChatMessage,
    targetChatId: number,
    plain: boolean,
  ): Promise<void> {
    const seq = message.seq;
    if (seq === null) return;
    const media = message.media;
    if (media !== null && this._c.media.isGone(media))
      return this._sendOwnCopy(message, media, targetChatId);
    const ticket = this._c.ticket();
    let answer: ChatMessage;
    try {
      answer = await ticket.keep(
        this._c.api.sendMessage(targetChatId, this._c.randomUuid(), {
          forwardFromChatId: message.chatId,
          forwardFromSeq: seq,
          forwardPlain: plain,
        }),
      );
    } catch (error) {
      if (!ticket.live) throw new StaleWork();
      if (error instanceof ApiException && error.code === 'media_expired' && media !== null) {
        this._c.media.markGone(media.id);
        return this._sendOwnCopy(message, media, targetChatId);
      }
      throw error;
    }
    await this._knowTarget(ticket, targetChatId);
    await this._x._onServerMessage(answer, { fromAck: true });
  }

  /**
   * Sends the medium again as an attachment of this user's, captioned with the message's
   * text. The medium's file is copied into the outbox first: what the outbox compresses
   * and deletes after the upload is then the copy, never the media cache's file.
   */
  async _sendOwnCopy(message: ChatMessage, media: MediaInfo, targetChatId: number): Promise<void> {
    const ticket = this._c.ticket();
    const file = await ticket.keep(this._c.media.get(media));
    if (file === null) throw new ApiException(410, 'media_expired', mediaExpiredDetail);
    await this._knowTarget(ticket, targetChatId);
    if (!this._c.chatTable.map.has(targetChatId))
      throw new ApiException(404, 'not_found', "Couldn't forward: the chat is not available.");
    const path =
      this._c.files === null
        ? file
        : await ticket.keep(this._c.files.copyIntoOutbox(file, safeExtension(media.name)));
    if (!ticket.live) throw new StaleWork();
    const attachment = new LocalAttachment({
      path,
      kind: media.note ? 'note' : media.kind,
      name: media.name,
      mime: media.mime,
      width: media.width,
      height: media.height,
      durationMs: media.durationMs,
      waveform: media.waveform,
      mirror: null,
      overlayPath: null,
      album: null,
    });
    await this._x.sendAttachment(targetChatId, attachment, { caption: message.text });
  }

  /** Reads the target chat first when it is not known yet. */
  private async _knowTarget(ticket: WorkTicket, chatId: number): Promise<void> {
    if (this._c.chatTable.map.has(chatId)) return;
    await this._x.refreshChat(chatId);
    if (!ticket.live) throw new StaleWork();
  }

  /**
   * Forwards every message to every target chat, strictly one after another. A server
   * refusal skips the rest of that chat and goes on with the next; any other failure
   * stops the run. `onProgress` hears the number of chats done after each one.
   */
  async forwardMany(
    messages: readonly ChatMessage[],
    targetChatIds: readonly number[],
    plain: boolean,
    onProgress: (done: number) => void = () => {},
  ): Promise<ForwardOutcome> {
    const ticket = this._c.ticket();
    const outcome: ForwardOutcome = {
      done: 0,
      total: targetChatIds.length,
      failedChatId: null,
      error: null,
      offline: false,
    };
    for (const chatId of targetChatIds) {
      try {
        for (const message of messages) await this._pacedForward(ticket, message, chatId, plain);
      } catch (error) {
        // The account is gone: what is left is not sent for the next one.
        if (error instanceof StaleWork || !ticket.live) return outcome;
        outcome.failedChatId ??= chatId;
        // No answer came (status 0 is the client's own network error): the rest would
        // fail the same way, so the run stops and says the server was out of reach.
        if (!(error instanceof ApiException) || error.statusCode === 0) {
          outcome.offline = true;
          return outcome;
        }
        outcome.error ??= error.detail ?? `Couldn't forward (${error.code})`;
        continue;
      }
      outcome.done += 1;
      onProgress(outcome.done);
    }
    return outcome;
  }

  /** One forward, tried again after 2 s three times and then after 4 s while the server answers 429. */
  private async _pacedForward(
    ticket: WorkTicket,
    message: ChatMessage,
    chatId: number,
    plain: boolean,
  ): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      // The REST client speaks for whoever is signed in now: nothing of a gone account goes out.
      if (!ticket.live) throw new StaleWork();
      try {
        await this._forward(message, chatId, plain);
        return;
      } catch (error) {
        const limited = error instanceof ApiException && error.statusCode === 429;
        if (!limited || attempt >= rateLimitWaits) throw error;
      }
      await pause(attempt < shortWaits ? shortWaitMs : longWaitMs);
    }
  }
}
