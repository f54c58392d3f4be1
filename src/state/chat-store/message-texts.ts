import type { Chat } from '../../models/chat';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import type { ChatList } from './chat-list';
import type { StoreClass } from './store-mixin';
import { callLine, mediaLabel, previewText, reportedMediaLabel, serviceSentence } from './texts';

type WithChatList = StoreClass<InstanceType<ReturnType<typeof ChatList>>>;

/** The preview, medium and service texts, named with the signed-in user's known people. */
export function MessageTexts<TBase extends WithChatList>(Base: TBase) {
  abstract class MessageTexts extends Base {
    /** The label of a message's medium, or "". */
    static mediaLabel = mediaLabel;

    /** The chat list's line for the chat's last message. */
    previewOf(chat: Chat, message: ChatMessage): string {
      return previewText(chat, message, this, (m) => this.serviceText(m));
    }

    /** The sentence of a service message. */
    serviceText(message: ChatMessage): string {
      const inChannel = this.chat(message.chatId)?.isChannel ?? false;
      return serviceSentence(message, this, { inChannel, myId: this.myId });
    }

    _callText(message: ChatMessage): string {
      return callLine(message, this.myId);
    }
  }
  return MessageTexts;
}

/** Labels of the staff console. */
export class ChatStoreLabels {
  /** The medium of a reported message (its "media_kind" and "media_name"), or "". */
  static media(entry: JsonMap): string {
    return reportedMediaLabel(entry);
  }
}
