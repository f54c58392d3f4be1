import type { Chat } from '../../models/chat';
import { FormatError } from '../../models/format-error';
import type { ChatMessage } from '../../models/message';
import type { StoreClass } from './store-mixin';
import type { ReceiptsTyping } from './receipts-typing';

type WithReceipts = StoreClass<InstanceType<ReturnType<typeof ReceiptsTyping>>>;

const primeCount = 60;

const mediaLabels: Readonly<Record<string, string>> = {
  photo: '🖼 Photo',
  video: '🎬 Video',
  gif: 'GIF',
  note: '📹 Quick video',
  voice: '🎤 Voice message',
  file: '📎 File',
  sticker: 'Sticker',
};

/** Labels shown alone: their caption, if any, is not part of the preview. */
const labelOnly = new Set(['voice', 'note']);

/**
 * What the chat lists need of the store beyond the core: the row preview, priming a chat's
 * newest messages on touch, and leaving, forgetting or clearing a whole chat.
 */
export function HomeLists<TBase extends WithReceipts>(Base: TBase) {
  abstract class HomeLists extends Base {
    /** The one-line preview of a chat row. */
    previewOf(chat: Chat, message: ChatMessage): string {
      if (message.deleted) return message.text !== '' ? message.text : 'Message deleted';
      if (message.kind === 'service') return serviceText(message);
      let body: string;
      if (message.kind === 'poll') body = `📊 ${pollQuestion(message)}`;
      else {
        const label = mediaLabels[message.kind];
        if (label === undefined) body = message.text;
        else if (labelOnly.has(message.kind) || message.text === '') body = label;
        else body = `${label} ${message.text}`;
      }
      if (chat.isGroup) return `${this.firstNameOf(message.senderId)}: ${body}`;
      return body;
    }

    /** Loads the chat's newest cached messages once; callers at the same time share the read. */
    prime(chatId: number): Promise<void> {
      if (this.messageLists.has(chatId)) return Promise.resolve();
      const running = this.primeFutures.get(chatId);
      if (running !== undefined) return running;
      const ticket = this._ticket();
      const run = (async () => {
        const db = ticket.db;
        if (db === null) return;
        const messages = await db.latestMessages(chatId, { limit: primeCount });
        if (!ticket.live || this.messageLists.has(chatId)) return;
        this.messageLists.set(chatId, messages);
        this.notifyListeners();
      })().finally(() => {
        if (this.primeFutures.get(chatId) === run) this.primeFutures.delete(chatId);
      });
      this.primeFutures.set(chatId, run);
      return run;
    }

    /** Tells the server, then forgets the chat here; on failure nothing is forgotten. */
    async leaveGroup(chatId: number): Promise<void> {
      const ticket = this._ticket();
      await this.api.leaveGroup(chatId);
      if (!ticket.live) return;
      await this._forget(chatId);
      if (ticket.live) this.notifyListeners();
    }

    /** Clears the chat for this user and takes it off the list. */
    async deleteChatForMe(chatId: number): Promise<void> {
      const ticket = this._ticket();
      await this.api.clearChat(chatId, { forget: true });
      if (!ticket.live) return;
      await this._forget(chatId);
      if (ticket.live) this.notifyListeners();
    }

    /** Clears the history on the server, then the messages kept here up to the last one. */
    async clearHistory(chatId: number): Promise<void> {
      const ticket = this._ticket();
      await this.api.clearChat(chatId);
      if (!ticket.live) return;
      const chat = this.chatMap.get(chatId);
      if (chat === undefined) return;
      chat.clearedSeq = chat.lastSeq;
      chat.lastMessage = null;
      chat.unreadCount = 0;
      this.messageLists.set(chatId, []);
      await ticket.db?.deleteMessagesUpTo(chatId, chat.lastSeq);
      await ticket.db?.saveChat(chat);
      if (ticket.live) this.notifyListeners();
    }
  }
  return HomeLists;
}

/** A poll the server sent broken must not break the row that previews it. */
function pollQuestion(message: ChatMessage): string {
  try {
    return message.poll?.question ?? 'Poll';
  } catch (error) {
    if (error instanceof FormatError) return 'Poll';
    throw error;
  }
}

function serviceText(message: ChatMessage): string {
  const type = message.service['type'];
  switch (type) {
    case 'join':
      return 'Someone joined';
    case 'leave':
      return 'Someone left';
    case 'created':
      return 'Chat created';
    default:
      return 'Service message';
  }
}
