import type { ChatActivity } from '../../models/chat-activity';
import { AnswerLoader } from '../../util/answer-loader';
import { ChangeNotifier } from '../../util/change-notifier';
import { isFiltered, isShown, type ActivityFilter } from './activity-filter';
import type { ActivityGroupKey } from './activity-words';

/**
 * The activity log's state: its entries, the filter and the search. The screen and the
 * filter sheet both watch it, so the list follows each switch at once.
 */
export class ActivityLogState extends ChangeNotifier {
  readonly entries: AnswerLoader<ChatActivity[]>;
  private _hidden = new Set<ActivityGroupKey>();
  private _actorId: number | null = null;
  private _search = '';
  private _searching = false;

  constructor(fetch: () => Promise<ChatActivity[]>) {
    super();
    this.entries = new AnswerLoader(fetch);
    this.entries.addListener(() => this.notifyListeners());
  }

  get filter(): ActivityFilter {
    return { hidden: this._hidden, actorId: this._actorId, search: this._search };
  }

  get filtered(): boolean {
    return isFiltered(this.filter);
  }

  get searching(): boolean {
    return this._searching;
  }

  /** The loaded entries that pass the filter, in the order received. */
  get shown(): ChatActivity[] {
    const filter = this.filter;
    return (this.entries.data ?? []).filter((e) => isShown(e, filter));
  }

  showGroup(key: ActivityGroupKey, on: boolean): void {
    const next = new Set(this._hidden);
    if (on) next.delete(key);
    else next.add(key);
    this._hidden = next;
    this.notifyListeners();
  }

  chooseActor(id: number | null): void {
    this._actorId = id;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this._search = text;
    this.notifyListeners();
  }

  /** Closing the search clears its text. */
  toggleSearch(): void {
    this._searching = !this._searching;
    if (!this._searching) this._search = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this.entries.dispose();
    super.dispose();
  }
}
