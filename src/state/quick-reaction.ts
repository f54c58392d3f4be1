import { isJsonMap } from '../models/json';
import type { Chat } from '../models/chat';
import { joinPath } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';
import { ChangeNotifier } from '../util/change-notifier';

/** ❤️, until the user chooses another. */
export const initialQuickReaction = '\u2764\uFE0F';

/**
 * The emoji a double tap on a message sends, kept in quick_reaction.json in the app-support
 * folder. Listeners hear every change of `chosen`. Failures to read or write the file are
 * ignored: the choice then lives for this run only.
 */
export class QuickReaction extends ChangeNotifier {
  private _chosen = initialQuickReaction;
  private _loaded = false;
  /** Rises with every choice, so that a slow first read cannot undo a newer choice. */
  private _choices = 0;

  constructor(private readonly _files: FileStore | null) {
    super();
  }

  get chosen(): string {
    return this._chosen;
  }

  /** Reads the stored choice once per run; later calls only answer the current one. */
  async load(): Promise<string> {
    if (this._loaded) return this._chosen;
    this._loaded = true;
    const choicesBefore = this._choices;
    try {
      const text = this._files === null ? null : await this._files.readText(this._path());
      const json: unknown = text === null ? null : JSON.parse(text);
      if (isJsonMap(json) && typeof json.emoji === 'string' && json.emoji !== '') {
        if (this._choices === choicesBefore) this._set(json.emoji);
      }
    } catch {
      // A missing or broken file leaves the initial emoji.
    }
    return this._chosen;
  }

  async choose(emoji: string): Promise<void> {
    this._choices += 1;
    this._loaded = true;
    this._set(emoji);
    if (this._files === null) return;
    try {
      await this._files.replaceText(this._path(), JSON.stringify({ emoji }));
    } catch {
      // The choice holds for this run.
    }
  }

  /**
   * The emoji a double tap sends in this chat: none where the chat allows no reactions;
   * in a private chat the chosen one; in a group or channel the chosen one when allowed,
   * else the chat's first allowed reaction.
   */
  forChat(chat: Pick<Chat, 'reactions' | 'isMulti'>): string | null {
    const allowed = chat.reactions;
    const first = allowed[0];
    if (first === undefined) return null;
    if (!chat.isMulti) return this._chosen;
    return allowed.includes(this._chosen) ? this._chosen : first;
  }

  private _set(emoji: string): void {
    if (emoji === this._chosen) return;
    this._chosen = emoji;
    this.notifyListeners();
  }

  private _path(): string {
    if (this._files === null) throw new Error('No file store');
    return joinPath(this._files.rootPath('appSupport'), 'quick_reaction.json');
  }
}
