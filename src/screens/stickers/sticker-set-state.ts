import type { ApiClient } from '../../api/api-client';
import type { LocalAttachment } from '../../models/attachment';
import type { StickerInfo, StickerSetInfo } from '../../models/sticker';
import { ChangeNotifier } from '../../util/change-notifier';
import { changeFailed, isRefusal, loadFailed, maxPicked, refusalText } from './sticker-texts';

export type StickerSetApi = Pick<
  ApiClient,
  | 'stickerSet'
  | 'installStickerSet'
  | 'addSticker'
  | 'removeSticker'
  | 'deleteStickerSet'
  | 'uploadMedia'
>;

export interface StickerSetDeps {
  readonly api: StickerSetApi;
  /** The chat store's list, refreshed after each change so the sticker tab shows it. */
  readonly refreshSets: () => Promise<unknown>;
  readonly notice: (text: string) => void;
  /** Removes a picked picture's copy once it is uploaded or given up. */
  readonly cleanOutbox: (path: string) => Promise<void>;
}

/** One pack's page: the pack as last loaded, and its changes, one at a time. */
export class StickerSetState extends ChangeNotifier {
  _set: StickerSetInfo | null = null;
  _busy = false;
  _error: string | null = null;
  private _mounted = true;

  constructor(
    readonly setId: string,
    private readonly _deps: StickerSetDeps,
  ) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  stop(): void {
    this._mounted = false;
  }

  async _load(): Promise<void> {
    try {
      const set = await this._deps.api.stickerSet(this.setId);
      if (!this._mounted) return;
      this._set = set;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      if (!this._mounted) return;
      this._error = refusalText(error, loadFailed);
    }
    this.notifyListeners();
  }

  /** Runs one change with the page busy; a refusal becomes a notice. */
  async _busyRun(action: () => Promise<void>): Promise<void> {
    this._busy = true;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (!isRefusal(error)) throw error;
      if (this._mounted) this._deps.notice(refusalText(error, changeFailed));
    } finally {
      if (this._mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /** "Add N stickers" or "Remove pack". */
  toggleInstalled(): Promise<void> {
    const set = this._set;
    if (set === null || this._busy) return Promise.resolve();
    return this._busyRun(async () => {
      await this._deps.api.installStickerSet(set.id, !set.installed);
      await this._deps.refreshSets();
      await this._load();
    });
  }

  /** True when the pack is gone and its page should close. */
  async deletePack(): Promise<boolean> {
    const set = this._set;
    if (set === null || this._busy) return false;
    let gone = false;
    await this._busyRun(async () => {
      await this._deps.api.deleteStickerSet(set.id);
      gone = true;
      await this._deps.refreshSets();
    });
    return gone && this._mounted;
  }

  removeSticker(sticker: StickerInfo): Promise<void> {
    const set = this._set;
    if (set === null || !set.mine || this._busy) return Promise.resolve();
    return this._busyRun(async () => {
      await this._deps.api.removeSticker(set.id, sticker.id);
      await this._load();
    });
  }

  /**
   * Uploads the first twenty pictures one after another, all with `emoji`; the pack grows
   * as each lands. A failure stops the batch and keeps what was added before it. Every
   * picked copy leaves the outbox, uploaded or not.
   */
  async addPictures(pictures: readonly LocalAttachment[], emoji: string): Promise<void> {
    const set = this._set;
    try {
      if (set === null || !this._mounted) return;
      await this._busyRun(async () => {
        for (const picture of pictures.slice(0, maxPicked)) {
          const media = await this._deps.api.uploadMedia(
            'sticker',
            picture.path,
            picture.name,
            picture.mime,
          );
          const updated = await this._deps.api.addSticker(set.id, media.id, emoji);
          await this._deps.cleanOutbox(picture.path);
          if (!this._mounted) continue;
          this._set = updated;
          this.notifyListeners();
        }
      });
    } finally {
      for (const picture of pictures) await this._deps.cleanOutbox(picture.path);
    }
  }
}
