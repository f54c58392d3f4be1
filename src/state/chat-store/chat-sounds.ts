import type { UserSettings } from '../../models/account';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { StoreSession } from './store-context';

/** Keys of the messages already sounded, so that a message sounds once however it comes. */
const playedSoundCap = 400;

/**
 * Which sound a message makes ("in", "out", "other", "edit" or none): the user's notify
 * switches per kind of chat, and the messages already sounded. All of it is the account's:
 * a stop puts the switches back on and forgets the played keys.
 */
export class ChatSounds {
  soundPrivate = true;
  soundGroups = true;
  soundChannels = true;
  /** "chat id:seq" of the messages sounded, oldest first. */
  readonly played = new Set<string>();

  /** Copies the user's notify switches. */
  note(settings: UserSettings): void {
    this.soundPrivate = settings.notifyPrivate;
    this.soundGroups = settings.notifyGroups;
    this.soundChannels = settings.notifyChannels;
  }

  /** The sound for a message arriving from the server, or null; a sounded message is noted. */
  pick(
    session: StoreSession,
    chat: Chat,
    message: ChatMessage,
    twin: ChatMessage | null,
    isUpdate: boolean,
  ): string | null {
    // A hidden web page has no notifications to sound for it: it sounds itself.
    const heard = session.foreground || session.pageHidden;
    if (!heard || message.kind === 'service' || message.deleted) return null;
    const open = message.chatId === session.openChatId;
    if (message.senderId === session.myId) {
      const justSent = twin !== null && twin.seq === null && message.seq !== null;
      return !isUpdate && open && justSent ? 'out' : null;
    }
    if (isUpdate) {
      if (!open || twin === null || twin.deleted) return null;
      const changed =
        twin.text !== message.text ||
        twin.editedAt !== message.editedAt ||
        (twin.media?.id ?? null) !== (message.media?.id ?? null);
      return changed ? 'edit' : null;
    }
    if (twin !== null) return null;
    const seq = message.seq ?? 0;
    if (seq <= chat.lastSeq) return null;
    const key = `${chat.id}:${seq}`;
    if (this.played.has(key) || chat.muted) return null;
    let sound: string | null;
    if (open) sound = 'in';
    else {
      const on =
        chat.type === 'channel'
          ? this.soundChannels
          : chat.type === 'group'
            ? this.soundGroups
            : this.soundPrivate;
      sound = on ? 'other' : null;
    }
    if (sound === null) return null;
    this.played.add(key);
    if (this.played.size > playedSoundCap) {
      const oldest = this.played.values().next().value;
      if (oldest !== undefined) this.played.delete(oldest);
    }
    return sound;
  }

  clear(): void {
    this.soundPrivate = true;
    this.soundGroups = true;
    this.soundChannels = true;
    this.played.clear();
  }
}
