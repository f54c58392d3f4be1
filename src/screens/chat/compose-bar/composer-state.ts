import type { MediaInfo } from '../../../models/media';
import type { ChatMessage } from '../../../models/message';
import type { StickerInfo } from '../../../models/sticker';
import type { ChatStore } from '../../../state/chat-store';
import type { MessageMenuItem } from '../../../widgets/message-menu/message-menu-item';
import type { Rect } from '../../../widgets/message-menu/menu-layout';
import { ChangeNotifier } from '../../../util/change-notifier';
import { FormattingController } from '../../../widgets/formatting/formatting-controller';
import {
  backspace,
  closeBanner,
  insertEmoji,
  quote,
  sendGif,
  sendSticker,
  startEdit,
  submit,
} from './compose-ops';
import { ComposerFocus } from './composer-focus';

/** A message's menu as the screen opens it: the message, what it offers and where it stands. */
export interface MessageMenuRequest {
  readonly message: ChatMessage;
  readonly groups: readonly (readonly MessageMenuItem[])[];
  /** The quick reactions over the card; empty for none. */
  readonly reactions: readonly string[];
  /** The pill ends with the "All emoji" button. */
  readonly anyEmoji: boolean;
  /** The bubble sits on the right. */
  readonly mine: boolean;
  /** The tapped bubble's box in the window, or null when it is not drawn. */
  readonly bubbleRect: Rect | null;
}

/**
 * The chat screen's state around the composer: its text and focus, the reply and edit
 * targets, the emoji panel, the message menu and what system back does to them. The
 * screen's state builds on it; the compose bar reaches it only through these operations.
 */
export abstract class ComposerState extends ChangeNotifier {
  abstract readonly chatId: number;
  abstract readonly _store: ChatStore;
  abstract readonly _selected: Set<string>;
  /** The screen is shown. */
  abstract get mounted(): boolean;
  abstract _snack(text: string): void;
  abstract _toBottom(): void;
  abstract _clearSelection(): void;

  /** The composer's text with its markers; it becomes the draft. */
  readonly _input = new FormattingController();
  readonly _focus = new ComposerFocus();
  _replyTo: ChatMessage | null = null;
  _editing: ChatMessage | null = null;
  /** The words of a text the store is storing: they are still in the field meanwhile. */
  _sendingRaw: string | null = null;
  /** The emoji panel stands where the keyboard would. */
  _panelOpen = false;
  /** The height the panel asks for while one of its search fields has focus. */
  _panelHeight: number | null = null;
  /** The panel was closed to bring the keyboard back. */
  _keyboardBack = false;
  /** The message whose menu is open, with what it offers. */
  _menu: MessageMenuRequest | null = null;
  /** The menu plays its closing animation; it has already answered. */
  _menuClosing = false;
  private _menuAnswer: ((value: string | null) => void) | null = null;
  private _menuGone: (() => void) | null = null;

  /** A reply to `message` starts (a swipe on its bubble, or its menu); it ends an edit. */
  startReply(message: ChatMessage): void {
    if (this._editing !== null) this._setComposer('');
    this._editing = null;
    this._replyTo = message;
    this.notifyListeners();
  }

  // ---- the composer ----

  /** The field's text without the words being sent: what a draft keeps. */
  _unsentText(): string {
    const text = this._input.text;
    const sending = this._sendingRaw;
    return sending !== null && text.startsWith(sending) ? text.slice(sending.length) : text;
  }

  /** New composer text with the caret at its end. */
  _setComposer(text: string): void {
    this._input.setValue({ text, anchor: text.length, head: text.length });
  }

  /** The Send or Save button. */
  _submit(): Promise<void> {
    return submit(this);
  }

  /** The reply banner's text. */
  static _quote(message: ChatMessage): string {
    return quote(message);
  }

  /** The banner's close button. */
  _closeBanner(): void {
    closeBanner(this);
  }

  /** The message actions begin editing an own message. */
  _startEdit(message: ChatMessage): void {
    startEdit(this, message);
  }

  _insertEmoji(text: string): void {
    insertEmoji(this, text);
  }

  _backspace(): void {
    backspace(this);
  }

  _sendSticker(chatId: number, sticker: StickerInfo): Promise<void> {
    return sendSticker(this, chatId, sticker);
  }

  _sendGif(chatId: number, media: MediaInfo): Promise<void> {
    return sendGif(this, chatId, media);
  }

  /** The person typed in the field: a typing notice (the store spaces them out). */
  _typed(): void {
    this._store.typing(this.chatId);
  }

  // ---- the emoji panel and back ----

  /** The toggle between the keyboard and the emoji panel. */
  _togglePanel(): void {
    if (this._panelOpen) {
      this._closePanel(true);
      this._focus.requestFocus();
      return;
    }
    this._focus.unfocus();
    this._panelOpen = true;
    this._keyboardBack = false;
    this.notifyListeners();
  }

  /** The panel's search fields ask for room above the keyboard, or give it back. */
  _setPanelHeight(height: number | null): void {
    if (height === this._panelHeight || (!this._panelOpen && height !== null)) return;
    this._panelHeight = height;
    this.notifyListeners();
  }

  /** The field took the focus (a tap into it): the keyboard replaces an open panel. */
  _fieldFocused(): void {
    if (this._panelOpen) this._closePanel(true);
  }

  protected _closePanel(keyboardBack: boolean): void {
    this._panelOpen = false;
    this._panelHeight = null;
    this._keyboardBack = keyboardBack;
    this.notifyListeners();
  }

  /** Whether system back is taken by the screen itself instead of leaving it. */
  get _backGuarded(): boolean {
    return (
      (this._menu !== null && !this._menuClosing) || this._panelOpen || this._selected.size > 0
    );
  }

  /**
   * System back while the screen is shown: true when it was used here (a menu or the panel
   * closed, a selection cleared), false when the screen may go.
   */
  _back(): boolean {
    if (this._menu !== null && !this._menuClosing) {
      this._closeMenu();
      return true;
    }
    if (this._panelOpen) {
      this._focus.unfocus();
      this._closePanel(false);
      return true;
    }
    if (this._selected.size > 0) {
      this._clearSelection();
      return true;
    }
    return false;
  }

  // ---- the message menu ----

  /**
   * Shows the menu. `answer` is the pick (an entry id, "react:" and an emoji, "react-any")
   * or null when dismissed; `closed` completes once the menu has gone from the screen.
   * A menu still open is dismissed first.
   */
  _openMenu(request: MessageMenuRequest): {
    answer: Promise<string | null>;
    closed: Promise<void>;
  } {
    this._closeMenu();
    this._menuGoneNow();
    this._menu = request;
    this._menuClosing = false;
    const answer = new Promise<string | null>((resolve) => (this._menuAnswer = resolve));
    const closed = new Promise<void>((resolve) => (this._menuGone = resolve));
    this.notifyListeners();
    return { answer, closed };
  }

  /** The menu answers and starts closing; it leaves the screen at `_menuClosed`. */
  _closeMenu(value: string | null = null): void {
    if (this._menu === null || this._menuClosing) return;
    this._menuClosing = true;
    const answer = this._menuAnswer;
    this._menuAnswer = null;
    answer?.(value);
    this.notifyListeners();
  }

  /** The menu's closing animation ended (or the screen went). */
  _menuClosed(): void {
    if (this._menu === null) return;
    this._menuGoneNow();
    this.notifyListeners();
  }

  private _menuGoneNow(): void {
    this._menu = null;
    this._menuClosing = false;
    const gone = this._menuGone;
    this._menuGone = null;
    gone?.();
  }
}
