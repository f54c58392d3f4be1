import type { BotInfo } from '../../api/account-users';
import type { InlineButton } from '../../models/inline-button';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import { OneShot } from './one-shot';
import type { Sending } from './sending';
import type { StoreClass } from './store-mixin';
import { StaleWork, unlessStale } from './work-ticket';

type WithSending = StoreClass<InstanceType<ReturnType<typeof Sending>>>;

/** How long a pressed button waits for the bot's answer frame. */
export const buttonAnswerMs = 15_000;

/**
 * Operations on messages that exist: deleting them for oneself or for everyone, pins, poll
 * votes and closing, bot buttons and choices, and bot information. Server failures reach
 * the caller before anything changes here.
 */
export function MessageOps<TBase extends WithSending>(Base: TBase) {
  abstract class MessageOps extends Base {
    // ---- deleting ----

    /** Hides the messages for this user only; unsent ones are simply dropped. */
    deleteForMe(chatId: number, messages: readonly ChatMessage[]): Promise<void> {
      return unlessStale(this._deleteForMe(chatId, messages));
    }

    private async _deleteForMe(chatId: number, messages: readonly ChatMessage[]): Promise<void> {
      const ticket = this._ticket();
      const seqs = messages.flatMap((m) => (m.seq === null ? [] : [m.seq]));
      if (seqs.length > 0) await ticket.keep(this.api.hideMessages(chatId, seqs));
      for (const message of messages) {
        if (message.seq !== null) continue;
        await this.discard(message);
        if (!ticket.live) return;
      }
      await this._removeMessages(chatId, seqs);
    }

    /** Deletes for everyone: a channel post disappears, elsewhere a placeholder stays. */
    delete(message: ChatMessage): Promise<void> {
      return unlessStale(this._delete(message));
    }

    private async _delete(message: ChatMessage): Promise<void> {
      const seq = message.seq;
      if (seq === null) return this.discard(message);
      const ticket = this._ticket();
      const chatId = message.chatId;
      await ticket.keep(this.api.deleteMessage(chatId, seq));
      // A channel post simply goes; an open channel preview counts as known too.
      if (this.chat(chatId)?.isChannel === true) return this._removeMessages(chatId, [seq]);
      const chat = this.chatMap.get(chatId);
      const loaded = this.findBySeq(chatId, seq);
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
      this.notifyListeners();
    }

    // ---- pins ----

    /** Pins (the seq goes last in the chat's pins) or unpins a message. */
    pin(chatId: number, seq: number, unpin: boolean): Promise<void> {
      return unlessStale(this._pin(chatId, seq, unpin));
    }

    private async _pin(chatId: number, seq: number, unpin: boolean): Promise<void> {
      const ticket = this._ticket();
      await ticket.keep(this.api.pinMessage(chatId, seq, unpin));
      const chat = this.chatMap.get(chatId);
      if (chat === undefined) return;
      const pins = chat.pinnedSeqs.filter((s) => s !== seq);
      if (!unpin) pins.push(seq);
      chat.pinnedSeqs = pins;
      await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
      this.notifyListeners();
    }

    // ---- polls ----

    /** Votes for the options (none takes the vote back). */
    vote(message: ChatMessage, options: readonly number[]): Promise<void> {
      return unlessStale(this._vote(message, options));
    }

    private async _vote(message: ChatMessage, options: readonly number[]): Promise<void> {
      const seq = message.seq;
      if (seq === null) return;
      const ticket = this._ticket();
      const result = await ticket.keep(this.api.vote(message.chatId, seq, options));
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
      const ticket = this._ticket();
      const poll = await ticket.keep(this.api.closePoll(message.chatId, seq));
      message.extra = { ...(message.extra ?? {}), poll };
      await this._savePollChange(message);
    }

    private async _savePollChange(message: ChatMessage): Promise<void> {
      const ticket = this._ticket();
      await ticket.keep(ticket.db?.saveMessage(message) ?? Promise.resolve());
      this.notifyListeners();
    }

    // ---- bots ----

    /**
     * Sends the button's data to its bot and gives the bot's "callback_answer" frame, or
     * an empty map when the button has nothing to send or no answer came within 15 s.
     */
    async pressButton(message: ChatMessage, button: InlineButton): Promise<JsonMap> {
      const seq = message.seq;
      const data = button.callbackData;
      if (seq === null || data === null) return {};
      const ticket = this._ticket();
      let id: string;
      try {
        id = await ticket.keep(this.api.pressButton(message.chatId, seq, data));
      } catch (error) {
        if (error instanceof StaleWork) return {};
        throw error;
      }
      const early = this.bufferedAnswers.get(id);
      if (early !== undefined) {
        this.bufferedAnswers.delete(id);
        return early;
      }
      let waiter = this.buttonWaiters.get(id);
      if (waiter === undefined) {
        waiter = new OneShot<JsonMap>();
        this.buttonWaiters.set(id, waiter);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<JsonMap>((resolve) => {
        timer = setTimeout(() => resolve({}), buttonAnswerMs);
      });
      try {
        return await Promise.race([waiter.promise, timeout]);
      } finally {
        clearTimeout(timer);
        if (this.buttonWaiters.get(id) === waiter) this.buttonWaiters.delete(id);
      }
    }

    /** Answers a bot's request to choose a chat (or user) with the chosen one's id. */
    chooseForBot(chatId: number, requestId: number, chosenId: number): Promise<void> {
      return unlessStale(this._chooseForBot(chatId, requestId, chosenId));
    }

    private async _chooseForBot(
      chatId: number,
      requestId: number,
      chosenId: number,
    ): Promise<void> {
      const ticket = this._ticket();
      const answer = await ticket.keep(
        this.api.chooseForBot(chatId, this._randomUuid(), requestId, chosenId),
      );
      await this._onServerMessage(answer, { fromAck: true });
    }

    /** The bot's about text, commands and menu button; asked once per start. */
    async botInfo(botUserId: number): Promise<BotInfo> {
      const cached = this.botInfoCache.get(botUserId);
      if (cached !== undefined) return cached;
      const ticket = this._ticket();
      const info = await this.api.botInfo(botUserId);
      // A stopped account's answer is still the bot's, but not this account's to keep.
      if (!ticket.live) return info;
      this.botInfoCache.set(botUserId, info);
      this.notifyListeners();
      return info;
    }

    cachedBotInfo(botUserId: number): BotInfo | null {
      return this.botInfoCache.get(botUserId) ?? null;
    }

    /** A message another part of the app changed on the server (a stopped live location). */
    takeUpdated(message: ChatMessage): Promise<void> {
      return unlessStale(this.takeServerUpdate(message));
    }
  }
  return MessageOps;
}
