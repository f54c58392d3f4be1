import { ChangeNotifier } from './change-notifier';

/**
 * A page's one server answer: the last that came in, and what the last failed load threw.
 * A failed reload leaves the answer in place. Loads are not queued: each writes its result
 * when it ends, so the last to end wins; nothing changes once the page has closed (disposed).
 */
export class AnswerLoader<T> extends ChangeNotifier {
  data: T | null = null;
  error: unknown = null;

  constructor(private readonly _fetch: () => Promise<T>) {
    super();
  }

  async load(): Promise<void> {
    if (this.error !== null) {
      this.error = null;
      this.notifyListeners();
    }
    try {
      const answer = await this._fetch();
      if (this.disposed) return;
      this.data = answer;
    } catch (e) {
      if (this.disposed) return;
      this.error = e ?? new Error('The load failed without a reason.');
    }
    this.notifyListeners();
  }
}
