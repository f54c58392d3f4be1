/*
 * Holds the draft behind the reactions page and decides what a save sends. Edits replace the
 * `chosen` array and notify listeners; `wanted` then combines it with the switch, and `changed`
 * compares the result with the list taken at the start. Saving and notices go through the two
 * callbacks, so the class needs neither the store nor the screen.
 */
import { ApiException } from '../../api/api-exception';
import { defaultReactions, type Chat } from '../../models/chat';
import type { GroupEdit } from '../../state/chat-store/chat-admin';
import { ChangeNotifier } from '../../util/change-notifier';

/**
 * The notice in mayAdd spells this number out, so the two must change together.
 */
export const maxReactions = 9;

/**
 * Order counts: [a, b] and [b, a] differ, so a mere reordering is a change worth saving.
 */
const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((e, i) => e === b[i]);

/** What the reactions page edits: a copy of the chat's list, saved only on Save. */
export class ReactionsState extends ChangeNotifier {
  /**
   * Fixed at construction and not moved by a save, so `changed` keeps comparing with the list the
   * page opened with.
   */
  readonly saved: readonly string[];
  on: boolean;
  /**
   * Kept while `on` is false, so switching off and on again loses nothing.
   */
  chosen: string[];
  busy = false;

  constructor(
    chat: Chat | null,
    private readonly _save: (edit: GroupEdit) => Promise<void>,
    private readonly _say: (text: string) => void,
  ) {
    super();
    // Only a missing chat or list falls back to the usual set; an empty list is kept, since it
    // means reactions are off.
    this.saved = [...(chat?.reactions ?? defaultReactions)];
    this.on = this.saved.length > 0;
    this.chosen = this.on ? [...this.saved] : [...defaultReactions];
  }

  get wanted(): readonly string[] {
    return this.on ? this.chosen : [];
  }

  get changed(): boolean {
    return !same(this.wanted, this.saved);
  }

  get usual(): boolean {
    return same(this.chosen, defaultReactions);
  }

  setOn(on: boolean): void {
    if (this.busy) return;
    this.on = on;
    this.notifyListeners();
  }

  takeOut(emoji: string): void {
    if (this.busy) return;
    this.chosen = this.chosen.filter((e) => e !== emoji);
    this.notifyListeners();
  }

  /** Out at `from`, back in at `to` (clamped): a later drop lands after, an earlier before. */
  move(from: number, to: number): void {
    if (this.busy || from < 0 || from >= this.chosen.length) return;
    const list = [...this.chosen];
    const [emoji] = list.splice(from, 1);
    // `to` is clamped to the list after the removal. From [a, b, c], move(0, 2) leaves [b, c] and
    // inserts at 2, giving [b, c, a]; move(2, 0) gives [c, a, b].
    list.splice(Math.max(0, Math.min(to, list.length)), 0, emoji!);
    this.chosen = list;
    this.notifyListeners();
  }

  useUsual(): void {
    if (this.busy) return;
    this.chosen = [...defaultReactions];
    this.notifyListeners();
  }

  /** Whether another may be picked; says why not. */
  mayAdd(): boolean {
    if (this.chosen.length < maxReactions) return true;
    this._say('That is all 9. Take one out to add another.');
    return false;
  }

  add(emoji: string): void {
    // Checked before the limit, so a duplicate is explained even when the list is full.
    if (this.chosen.includes(emoji)) {
      this._say(`${emoji} is already in the list`);
      return;
    }
    if (this.chosen.length >= maxReactions) return;
    this.chosen = [...this.chosen, emoji];
    this.notifyListeners();
  }

  /** True when saved; the usual nine go as a reset, so the chat follows the usual set. */
  async save(): Promise<boolean> {
    // An empty list would mean "off" to the server, so it is refused while the switch is on.
    if (this.on && this.chosen.length === 0) {
      this._say('Choose at least one reaction, or turn reactions off');
      return false;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      await this._save(
        this.on && this.usual ? { resetReactions: true } : { reactions: [...this.wanted] },
      );
      return true;
    } catch (error) {
      // After the page has gone there is nobody to tell, so the error isn't announced.
      if (this.disposed) return false;
      this._say(
        error instanceof ApiException
          ? (error.detail ?? `Couldn't save the reactions (${error.code})`)
          : `Couldn't save the reactions: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    } finally {
      // Runs after success and failure alike, so a failed save unlocks the page again.
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
