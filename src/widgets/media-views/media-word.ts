import type { ChatMessage } from '../../models/message';

/** What the gone dialog calls the medium: the medium's kind wins over the message's. */
export function mediaWord(message: ChatMessage): string {
  switch (message.media?.kind ?? message.kind) {
    case 'photo':
      return 'photo';
    case 'video':
      return 'video';
    case 'voice':
      return 'voice message';
    default:
      return 'file';
  }
}

/** What of the chat store the gone dialog reads. */
export interface GoneFacts {
  readonly myId: number | null;
  chat(chatId: number): { readonly type: string } | null;
  nameOf(userId: number, options?: { you?: boolean }): string;
}

export interface GoneText {
  readonly title: string;
  readonly body: string;
}

export const goneExplanation =
  'Videos and files stay on Quorvale for a limited time after they are sent. After that they are only on the phones that opened them, and this phone did not.';

/** The gone dialog's title and text: who could send the medium again. */
export function goneText(message: ChatMessage, facts: GoneFacts): GoneText {
  const word = mediaWord(message);
  let mine = false;
  let who = 'the person who sent it';
  try {
    mine = facts.myId !== null && message.senderId === facts.myId;
    if (facts.chat(message.chatId)?.type === 'channel') who = "the channel's admins";
    else {
      const name = facts.nameOf(message.senderId, { you: false });
      if (name !== '') who = name;
    }
  } catch {
    // A store that cannot answer (signed out meanwhile) leaves the general sentence.
  }
  const last = mine
    ? 'If another phone of yours still has it, send it again from there.'
    : `Ask ${who} to send it again.`;
  return { title: `This ${word} is no longer available`, body: `${goneExplanation}\n\n${last}` };
}
