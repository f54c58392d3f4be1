import type { Chat } from '../../models/chat';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import {
  callLine,
  previewText,
  reportedMediaLabel,
  serviceSentence,
  type TextNames,
} from './texts';

/** What the texts need of the store: the known people and chats, and who is signed in. */
export interface MessageTextsHost extends TextNames {
  chat(chatId: number): Chat | null;
  readonly myId: number | null;
}

/** The preview, medium and service texts, named with the signed-in user's known people. */
export class MessageTexts {
  constructor(private readonly _host: MessageTextsHost) {}

  /** The chat list's line for the chat's last message. */
  previewOf(chat: Chat, message: ChatMessage): string {
    return previewText(chat, message, this._host, (m) => this.serviceText(m));
  }

  /** The sentence of a service message. */
  serviceText(message: ChatMessage): string {
    const inChannel = this._host.chat(message.chatId)?.isChannel ?? false;
    return serviceSentence(message, this._host, { inChannel, myId: this._host.myId });
  }

  callText(message: ChatMessage): string {
    return callLine(message, this._host.myId);
  }
}

/** Labels of the staff console. */
export class ChatStoreLabels {
  /** The medium of a reported message (its "media_kind" and "media_name"), or "". */
  static media(entry: JsonMap): string {
    return reportedMediaLabel(entry);
  }
}
