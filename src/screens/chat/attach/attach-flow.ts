import { ApiException } from '../../../api/api-exception';
import type { LocalAttachment } from '../../../models/attachment';
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import {
  isTooBig,
  keyboardImageEmpty,
  keyboardImageFailed,
  keyboardImageMaxBytes,
  keyboardImageTooBig,
  sheetTitle,
  tooBigNotice,
  type AttachId,
} from './attach-options';

/** The part of the chat screen's state an attachment touches. */
export interface AttachHost {
  readonly chatId: number;
  readonly mounted: boolean;
  _replyTo: ChatMessage | null;
  notifyListeners(): void;
  _snack(text: string): void;
  _toBottom(): void;
}

export interface AttachStore {
  chat(chatId: number): Chat | null;
  messages(chatId: number): readonly ChatMessage[];
  sendAttachment(
    chatId: number,
    attachment: LocalAttachment,
    options?: { caption?: string; replyToSeq?: number | null },
  ): Promise<void>;
}

export interface AttachPickers {
  pickGalleryPhotos(): Promise<LocalAttachment[]>;
  takePhoto(): Promise<LocalAttachment | null>;
  pickVideo(options?: { camera?: boolean }): Promise<LocalAttachment | null>;
  pickDocument(): Promise<LocalAttachment | null>;
  keepKeyboardImage(bytes: Uint8Array, mime: string): Promise<LocalAttachment>;
}

export interface AttachOutbox {
  fileSize(path: string): Promise<number>;
  cleanOutbox(path: string | null | undefined): Promise<void>;
}

/** The screens the flow opens; each answers once it is closed. */
export interface AttachScreens {
  /** The attach sheet; null when it closed without a choice. */
  sheet(chat: Chat | null): Promise<AttachId | null>;
  /**
   * The review of the picked items, which it may edit or remove in place (deleting their
   * files); the caption when the person sends, null when they cancel.
   */
  review(title: string, items: LocalAttachment[]): Promise<string | null>;
  poll(): Promise<void>;
  /** True when a location was sent. */
  location(): Promise<boolean>;
}

export interface AttachDeps {
  store: AttachStore;
  pickers: AttachPickers;
  outbox: AttachOutbox;
  screens: AttachScreens;
  /** Epoch milliseconds; album ids are made from it. */
  now?: () => number;
}

export const notTakenText = "Couldn't send";

/**
 * The attachment roads of one chat screen: the sheet and its pickers, the size checks, the
 * review and the hand-over to the store, and pictures from the keyboard.
 */
export class AttachFlow {
  private readonly _now: () => number;

  constructor(
    private readonly _host: AttachHost,
    private readonly _deps: AttachDeps,
  ) {
    this._now = _deps.now ?? Date.now;
  }

  async _attach(): Promise<void> {
    const host = this._host;
    const { store, pickers, screens } = this._deps;
    const id = await screens.sheet(store.chat(host.chatId));
    if (id === null || !host.mounted) return;
    if (id === 'location') {
      if ((await screens.location()) && host.mounted) host._toBottom();
      return;
    }
    if (id === 'poll') {
      await screens.poll();
      if (host.mounted) host._toBottom();
      return;
    }
    let picked: LocalAttachment[] = [];
    try {
      picked = await pick(pickers, id);
      if (picked.length === 0) return;
      if (!host.mounted) {
        await this._clean(picked);
        return;
      }
      await this._review(picked);
    } catch (error) {
      host._snack(`Couldn't open that (${describe(error)})`);
    }
  }

  /** Checks, reviews and sends the picked items; nothing goes when one is too big. */
  async _review(items: LocalAttachment[]): Promise<void> {
    const host = this._host;
    const { store, outbox, screens } = this._deps;
    const chat = store.chat(host.chatId);
    if (chat === null) {
      await this._clean(items);
      return;
    }
    for (const item of items) {
      if (isTooBig(await outbox.fileSize(item.path), item.kind)) {
        await this._clean(items);
        host._snack(tooBigNotice(item.name, item.kind));
        return;
      }
    }
    const caption = await screens.review(sheetTitle(chat), items);
    if (caption === null || !host.mounted) {
      await this._clean(items);
      return;
    }
    const reply = host._replyTo;
    this._takeReply();
    const visual = items.filter((i) => i.kind === 'photo' || i.kind === 'video');
    if (visual.length > 1) {
      const album = String(this._now() * 1000);
      for (const item of visual) item.album = album;
    }
    const notTaken: LocalAttachment[] = [];
    items.forEach((item, index) => {
      const first = index === 0;
      void store
        .sendAttachment(host.chatId, item, {
          caption: first ? caption : '',
          replyToSeq: first ? (reply?.seq ?? null) : null,
        })
        // Upload failures are the store's to show on the message; this keeps them off the console.
        .catch(() => undefined);
      // The store shows a message it takes at once; one that is not there was not taken.
      if (!store.messages(host.chatId).some((m) => m.local === item)) notTaken.push(item);
    });
    if (notTaken.length > 0) {
      await this._clean(notTaken);
      if (notTaken.length === items.length && host._replyTo === null) {
        host._replyTo = reply;
        host.notifyListeners();
      }
      host._snack(notTakenText);
      return;
    }
    host._toBottom();
  }

  /** A picture the keyboard inserted: checked and sent without the review. */
  async _sendKeyboardImage(bytes: Uint8Array | null, mime: string): Promise<void> {
    const host = this._host;
    if (bytes === null || bytes.length === 0) {
      host._snack(keyboardImageEmpty);
      return;
    }
    if (bytes.length > keyboardImageMaxBytes) {
      host._snack(keyboardImageTooBig);
      return;
    }
    const replyToSeq = this._takeReply();
    try {
      const attachment = await this._deps.pickers.keepKeyboardImage(bytes, mime);
      await this._deps.store.sendAttachment(host.chatId, attachment, { replyToSeq });
      if (host.mounted) host._toBottom();
    } catch (error) {
      if (error instanceof ApiException)
        host._snack(error.detail ?? `Couldn't send (${error.code})`);
      else host._snack(keyboardImageFailed);
    }
  }

  /** A finished voice message or quick video from the record button. */
  async _sendVoice(attachment: LocalAttachment): Promise<void> {
    const host = this._host;
    const replyToSeq = this._takeReply();
    try {
      await this._deps.store.sendAttachment(host.chatId, attachment, { replyToSeq });
    } catch (error) {
      // The store shows upload failures on the message itself; a refusal is said here.
      if (error instanceof ApiException)
        host._snack(error.detail ?? `Couldn't send (${error.code})`);
      else throw error;
    }
    if (host.mounted) host._toBottom();
  }

  private _takeReply(): number | null {
    const host = this._host;
    const seq = host._replyTo?.seq ?? null;
    if (host._replyTo !== null) {
      host._replyTo = null;
      host.notifyListeners();
    }
    return seq;
  }

  private async _clean(items: readonly LocalAttachment[]): Promise<void> {
    for (const item of items) {
      await this._deps.outbox.cleanOutbox(item.path);
      await this._deps.outbox.cleanOutbox(item.overlayPath);
    }
  }
}

async function pick(pickers: AttachPickers, id: AttachId): Promise<LocalAttachment[]> {
  const one = (a: LocalAttachment | null) => (a === null ? [] : [a]);
  switch (id) {
    case 'gallery':
      return pickers.pickGalleryPhotos();
    case 'camera':
      return one(await pickers.takePhoto());
    case 'video':
      return one(await pickers.pickVideo());
    case 'camvideo':
      return one(await pickers.pickVideo({ camera: true }));
    case 'file':
      return one(await pickers.pickDocument());
    default:
      return [];
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
