import { ApiException } from '../../../api/api-exception';
import { Links } from '../../../data/links/links';
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import type { Clipboard } from '../../../platform/clipboard';
import type { Rect } from '../../../widgets/message-menu/menu-layout';
import type { _ChatScreenState } from '../chat-screen-state';
import { _selKey } from '../message-items';
import { menuGroups, menuReactions } from './menu-groups';

/** How long a first tap waits for a second before the menu opens. */
export const doubleTapMs = 220;
/** A delete waits at most this long for the menu to leave, so the row's own exit shows. */
export const closeWaitMs = 600;

/** What the menu's entries reach outside the screen's state. */
export interface MenuActionDeps {
  readonly state: _ChatScreenState;
  readonly clipboard: Clipboard;
  readonly nowMicros: () => number;
  /** The emoji a double tap sends in this chat, or null where none may go. */
  readonly quickReactionFor: (chat: Chat) => string | null;
  readonly reactTo: (message: ChatMessage, emoji: string) => Promise<void>;
  readonly burst: (at: { x: number; y: number }, emoji: string) => void;
  /** The sheet of every emoji; undefined when dismissed. */
  readonly pickAnyEmoji: () => Promise<string | undefined>;
  /** Chooses target chats and forwards; `onPicked` runs once targets are chosen. */
  readonly forwardMessages: (messages: readonly ChatMessage[], onPicked?: () => void) => void;
  readonly saveToPhone: (message: ChatMessage) => void;
  readonly saveAllToPhone: (messages: readonly ChatMessage[]) => void;
  readonly changeSentPhoto: (message: ChatMessage, replace: boolean) => void;
  readonly showDetails: (message: ChatMessage, chat: Chat) => void;
  readonly report: (message: ChatMessage) => void;
  /** The tapped bubble's box in the window, when it is drawn. */
  readonly bubbleRect: (message: ChatMessage) => Rect | null;
}

/** A server refusal's own words, else the caller's text with the code. */
function refusal(error: ApiException, prefix: string): string {
  return error.detail !== null && error.detail !== '' ? error.detail : `${prefix} (${error.code})`;
}

/**
 * What a tap on a message does and what the menu's entries carry out: the single-tap wait
 * for a double tap, the menu's opening and its answer, and each entry's store call.
 */
export class MenuActions {
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _tapKey: string | null = null;

  constructor(private readonly deps: MenuActionDeps) {}

  /** The selection bar's "Save to phone": the media of these messages, one summary. */
  saveAll(messages: readonly ChatMessage[]): void {
    if (messages.length > 0) this.deps.saveAllToPhone(messages);
  }

  private get state(): _ChatScreenState {
    return this.deps.state;
  }

  private get store() {
    return this.deps.state._store;
  }

  /** Ends a waiting tap (the screen goes). */
  dispose(): void {
    if (this._tapTimer !== null) clearTimeout(this._tapTimer);
    this._tapTimer = null;
    this._tapKey = null;
  }

  /** The emoji a double tap sends, or null where a message takes none. */
  _doubleTapReaction(message: ChatMessage, chat: Chat): string | null {
    if (message.seq === null || message.deleted || message.kind === 'service' || chat.isPreview)
      return null;
    return this.deps.quickReactionFor(chat);
  }

  /**
   * A tap on a message: where a double tap may react, the menu waits a moment for a second
   * tap on the same message; a tap on another message starts the wait again for that one.
   */
  _quickReact(message: ChatMessage, chat: Chat, at: { x: number; y: number }): void {
    const emoji = this._doubleTapReaction(message, chat);
    const key = _selKey(message);
    const pending = this._tapTimer !== null;
    if (this._tapTimer !== null) clearTimeout(this._tapTimer);
    this._tapTimer = null;
    if (emoji === null) {
      this._tapKey = null;
      void this._actions(message, chat);
      return;
    }
    if (pending && this._tapKey === key) {
      this._tapKey = null;
      this._likeByDoubleTap(message, emoji, at);
      return;
    }
    this._tapKey = key;
    this._tapTimer = setTimeout(() => {
      this._tapTimer = null;
      this._tapKey = null;
      if (this.state.mounted && this.state._selected.size === 0) void this._actions(message, chat);
    }, doubleTapMs);
  }

  /** A double tap: the burst where the finger is, unless it takes the same reaction back. */
  _likeByDoubleTap(message: ChatMessage, emoji: string, at: { x: number; y: number }): void {
    if (message.myReaction !== emoji) this.deps.burst(at, emoji);
    void this.deps.reactTo(message, emoji);
  }

  /** Opens the menu for one message and carries out its answer. */
  async _actions(message: ChatMessage, chat: Chat): Promise<void> {
    const state = this.state;
    if (chat.isPreview) {
      state._snack('Join the channel to react to, forward or save its posts');
      return;
    }
    const myId = this.store.myId ?? -1;
    const mine = message.senderId === myId && !chat.isChannel;
    const { answer, closed } = state._openMenu({
      message,
      groups: menuGroups(message, chat, myId, this.deps.nowMicros()),
      reactions: menuReactions(message, chat),
      anyEmoji: chat.type === 'private',
      mine,
      bubbleRect: this.deps.bubbleRect(message),
    });
    const value = await answer;
    if (!state.mounted || value === null) return;
    if (value === 'react-any') return this._reactWithAny(message);
    if (value.startsWith('react:')) return this.deps.reactTo(message, value.slice(6));
    if (value === 'delete' || value === 'deleteme' || value === 'discard') {
      let timer: ReturnType<typeof setTimeout> | null = null;
      await Promise.race([closed, new Promise<void>((r) => (timer = setTimeout(r, closeWaitMs)))]);
      if (timer !== null) clearTimeout(timer);
      if (!state.mounted) return;
    }
    await this._doAction(value, message, chat);
  }

  async _reactWithAny(message: ChatMessage): Promise<void> {
    const emoji = await this.deps.pickAnyEmoji();
    if (emoji !== undefined && this.state.mounted) await this.deps.reactTo(message, emoji);
  }

  /** Carries out one entry of the menu. */
  async _doAction(id: string, message: ChatMessage, chat: Chat): Promise<void> {
    const state = this.state;
    const store = this.store;
    const deps = this.deps;
    switch (id) {
      case 'reply':
        state.startReply(message);
        state._focus.requestFocus();
        return;
      case 'copy':
        // Plain text only: the marks of formatting stay behind.
        await deps.clipboard.writeText(message.text);
        state._snack('Copied');
        return;
      case 'link': {
        const seq = message.seq;
        if (seq === null) return;
        await deps.clipboard.writeText(Links.message(chat.id, seq, chat.username));
        state._snack(
          chat.username !== null && chat.username !== ''
            ? 'Link copied'
            : 'Link copied. Only members can open it.',
        );
        return;
      }
      case 'savephone':
        if (state.mounted) deps.saveToPhone(message);
        return;
      case 'savegif':
        return this._told(
          async () => {
            const media = message.media;
            if (media !== null) await store.api.saveGif(media.id);
            state._snack('Saved to your GIFs');
          },
          "Couldn't save",
          "Couldn't save. Check your connection.",
        );
      case 'forward':
        deps.forwardMessages([message]);
        return;
      case 'notes':
        return this._told(
          async () => {
            const notes = await store.openMyNotes();
            await store.forward(message, notes.id);
            state._snack('Saved to My Notes');
          },
          "Couldn't save",
          "Couldn't save. Check your connection.",
        );
      case 'pin': {
        const seq = message.seq;
        if (seq === null) return;
        return state._run(() => store.pin(chat.id, seq, chat.pinnedSeqs.includes(seq)));
      }
      case 'edit':
        state._startEdit(message);
        return;
      case 'editphoto':
      case 'replacephoto':
        deps.changeSentPhoto(message, id === 'replacephoto');
        return;
      case 'details':
        if (state.mounted) deps.showDetails(message, chat);
        return;
      case 'report':
        deps.report(message);
        return;
      case 'retry':
        return store.retry(message);
      case 'discard':
        return store.discard(message);
      case 'delete':
        try {
          await store.delete(message);
        } catch (error) {
          // Anything but a refusal is a fault for the app's error report.
          if (!(error instanceof ApiException)) throw error;
          state._snack(refusal(error, "Couldn't delete"));
        }
        return;
      case 'deleteme':
        return this._told(
          () => store.deleteForMe(state.chatId, [message]),
          "Couldn't delete",
          "Couldn't delete. Check your connection.",
        );
    }
  }

  /** Runs a server action whose every failure is told: a refusal's words, else `offline`. */
  private async _told(action: () => Promise<void>, prefix: string, offline: string): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.state._snack(error instanceof ApiException ? refusal(error, prefix) : offline);
    }
  }
}
