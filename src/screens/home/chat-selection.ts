import { ChangeNotifier } from '../../util/change-notifier';

/** The chat rows picked for a bulk action; the home screen and the archived page own one each. */
export class ChatSelection extends ChangeNotifier {
  private _ids = new Set<number>();

  get ids(): ReadonlySet<number> {
    return this._ids;
  }

  get active(): boolean {
    return this._ids.size > 0;
  }

  has(chatId: number): boolean {
    return this._ids.has(chatId);
  }

  toggle(chatId: number): void {
    if (!this._ids.delete(chatId)) this._ids.add(chatId);
    this.notifyListeners();
  }

  clear(): void {
    if (this._ids.size === 0) return;
    this._ids = new Set();
    this.notifyListeners();
  }

  setAll(ids: Iterable<number>): void {
    this._ids = new Set(ids);
    this.notifyListeners();
  }
}
