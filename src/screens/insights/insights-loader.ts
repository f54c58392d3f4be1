import { ApiException } from '../../api/api-exception';
import type { JsonMap } from '../../models/json';
import { ChangeNotifier } from '../../util/change-notifier';
import { readInsights, type InsightsAnswer } from './insights-answer';
import { dayLabel } from './insight-numbers';

/** What a failed load says. */
export function loadFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.detail ?? "Couldn't load the numbers.";
  return "Couldn't load the numbers. Check your connection.";
}

/**
 * The statistics page's numbers: the last answer that came in, and what the last failed
 * load threw. Once numbers are shown, a failed refresh leaves them.
 */
export class InsightsLoader extends ChangeNotifier {
  data: InsightsAnswer | null = null;
  error: unknown = null;

  constructor(
    private readonly _api: { chatInsights(chat: number): Promise<JsonMap> },
    private readonly _chatId: number,
  ) {
    super();
  }

  /** Loads are not queued: each writes its result when it ends, so the last to end wins. */
  async load(): Promise<void> {
    if (this.error !== null) {
      this.error = null;
      this.notifyListeners();
    }
    try {
      const answer = await this._api.chatInsights(this._chatId);
      if (this.disposed) return;
      this.data = readInsights(answer, dayLabel);
    } catch (e) {
      if (this.disposed) return;
      this.error = e ?? new Error('The load failed without a reason.');
    }
    this.notifyListeners();
  }
}
