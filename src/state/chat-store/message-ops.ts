import type { StoreContext } from './store-context';
import type { BotInfo } from '../../api/account-users';
import type { InlineButton } from '../../models/inline-button';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import type { BotAnswers } from './bot-answers';
import type { ServerMessageOptions } from './server-frames';
import type { Chat } from '../../models/chat';
import { StaleWork, unlessStale } from './work-ticket';

export { buttonAnswerMs } from './bot-answers';

/** What the message operations call in the other modules. */
export interface MessageOpsCalls {
  discard(message: ChatMessage): Promise<void>;
  _removeMessages(chatId: number, seqs: readonly number[]): Promise<void>;
  chat(chatId: number): Chat | null;
  findBySeq(chatId: number, seq: number): ChatMessage | null;
  _onServerMessage(message: ChatMessage, options?: ServerMessageOptions): Promise<void>;
  takeServerUpdate(message: ChatMessage): Promise<void>;
}

/**
 * Operations on messages that exist: deleting them for oneself or for everyone, pins, poll
 * votes and closing, bot buttons and choices, and bot information. Server failures reach
 * the caller before anything changes here.
 */
export class MessageOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: MessageOpsCalls,
    private readonly _answers: BotAnswers,
  ) {}

  /** The bots' about texts, commands and menus, asked once per account. */
  readonly botInfoCache = new Map<number, BotInfo>();

  clear(): void {
    this.botInfoCache.clear();
  }

  // ---- deleting ----

  /** Hides the messages for this user only; unsent ones are simply dropped. */
  deleteForMe(chatId: number, messages: readonly ChatMessage[]): Promise<void> {
    return unlessStale(this._deleteForMe(chatId, messages));
  }

  private async _deleteForMe(chatId: number, messages: readonly ChatMessage[]): Promise<void> {
    const ticket = this._c.ticket();
    const seqs = messages.flatMap((m) => (m.seq === null ? [] : [m.seq]));
    if (seqs.length > 0) await ticket.keep(this._c.api.hideMessages(chatId, seqs));
    for (const message of messages) {
      if (message.seq !== null) continue;
      await this._x.discard(message);
      if (!ticket.live) return;
    }
    await this._x._removeMessages(chatId, seqs);
  }

  /** Deletes for everyone: a channel post disappears, elsewhere a placeholder stays. */
  delete(message: ChatMessage): Promise<void> {
    return unlessStale(this._delete(message));
  }

  private async _delete(message: ChatMessage): Promise<void> {
    const seq = message.seq;
    if (seq === null) return this._x.discard(message);
    const ticket = this._c.ticket();
    const chatId = message.chatId;
    await ticket.keep(this._c.api.deleteMessage(chatId, seq));
    // A channel post simply goes; an open channel preview counts as known too.
    if (this._x.chat(chatId)?.isChannel === true) return this._x._removeMessages(chatId, [seq]);
    const chat = this._c.chatTable.map.get(chatId);
    const loaded = this._x.findBySeq(chatId, seq);
    // The chat row's last message may be another copy of the same message.
    const copies = new Set<ChatMessage>([message]);
    if (loaded !== null) copies.add(loaded);
    if (chat?.lastMessage != null && chat.lastMessage.seq === seq) copies.add(chat.lastMessage);
    for (const copy of copies) {
      copy.deleted = true;
      copy.text = '';
      copy.media = null;
    }
    await ticket.keep(ticket.db?.saveMessage(loaded ?? message) ?? Promise.resolve());
    if (chat?.lastMessage != null && copies.has(chat.lastMessage)) {
      await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
    }
    this._c.changed();
  }

  // ---- pins ----

  /** Pins (the seq goes last in the chat's pins) or unpins a message. */
  pin(chatId: number, seq: number, unpin: boolean): Promise<void> {
    return unlessStale(this._pin(chatId, seq, unpin));
  }

  private async _pin(chatId: number, seq: number, unpin: boolean): Promise<void> {
    const ticket = this._c.ticket();
    await ticket.keep(this._c.api.pinMessage(chatId, seq, unpin));
    const chat = this._c.chatTable.map.get(chatId);
    if (chat === undefined) return;
    const pins = chat.pinnedSeqs.filter((s) => s !== seq);
    if (!unpin) pins.push(seq);
    chat.pinnedSeqs = pins;
    await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
    this._c.changed();
  }

  // ---- polls ----

  /** Votes for the options (none takes the vote back). */
  vote(message: ChatMessage, options: readonly number[]): Promise<void> {
    return unlessStale(this._vote(message, options));
  }

  private async _vote(message: ChatMessage, options: readonly number[]): Promise<void> {
    const seq = message.seq;
    if (seq === null) return;
    const ticket = this._c.ticket();
    const result = await ticket.keep(this._c.api.vote(message.chatId, seq, options));
    message.extra = { ...(message.extra ?? {}), poll: result.poll };
    message.myVotes = result.myVotes;
    message.quizAnswer = result.quizAnswer;
    await this._savePollChange(message);
  }

  closePoll(message: ChatMessage): Promise<void> {
    return unlessStale(this._closePoll(message));
  }

  private async _closePoll(message: ChatMessage): Promise<void> {
    const seq = message.seq;
    if (seq === null) return;
    const ticket = this._c.ticket();
    const poll = await ticket.keep(this._c.api.closePoll(message.chatId, seq));
    message.extra = { ...(message.extra ?? {}), poll };
    await this._savePollChange(message);
  }

  private async _savePollChange(message: ChatMessage): Promise<void> {
    const ticket = this._c.ticket();
    await ticket.keep(ticket.db?.saveMessage(message) ?? Promise.resolve());
    this._c.changed();
  }

  // ---- bots ----

  /**
   * Sends the button's data to its bot and gives the bot's "callback_answer" frame, an
   * empty map when the button has nothing to send, or null when no answer came within 15 s.
   */
  async pressButton(message: ChatMessage, button: InlineButton): Promise<JsonMap | null> {
    const seq = message.seq;
    const data = button.callbackData;
    if (seq === null || data === null) return {};
    const ticket = this._c.ticket();
    let id: string;
    try {
      id = await ticket.keep(this._c.api.pressButton(message.chatId, seq, data));
    } catch (error) {
      if (error instanceof StaleWork) return {};
      throw error;
    }
    return this._answers.wait(id);
  }

  /** Answers a bot's request to choose a chat (or user) with the chosen one's id. */
  chooseForBot(chatId: number, requestId: number, chosenId: number): Promise<void> {
    return unlessStale(this._chooseForBot(chatId, requestId, chosenId));
  }

  private async _chooseForBot(chatId: number, requestId: number, chosenId: number): Promise<void> {
    const ticket = this._c.ticket();
    const answer = await ticket.keep(
      this._c.api.chooseForBot(chatId, this._c.randomUuid(), requestId, chosenId),
    );
    await this._x._onServerMessage(answer, { fromAck: true });
  }

  /** The bot's about text, commands and menu button; asked once per start. */
  async botInfo(botUserId: number): Promise<BotInfo> {
    const cached = this.botInfoCache.get(botUserId);
    if (cached !== undefined) return cached;
    const ticket = this._c.ticket();
    const info = await this._c.api.botInfo(botUserId);
    // A stopped account's answer is still the bot's, but not this account's to keep.
    if (!ticket.live) return info;
    this.botInfoCache.set(botUserId, info);
    this._c.changed();
    return info;
  }

  cachedBotInfo(botUserId: number): BotInfo | null {
    return this.botInfoCache.get(botUserId) ?? null;
  }

  /** A message another part of the app changed on the server (a stopped live location). */
  takeUpdated(message: ChatMessage): Promise<void> {
    return unlessStale(this._x.takeServerUpdate(message));
  }
}
