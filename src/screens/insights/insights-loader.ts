/*
 * Joins the statistics request to its parser as one loadable value, and words the failures of such
 * a load.
 */
import { ApiException } from '../../api/api-exception';
import type { JsonMap } from '../../models/json';
import { AnswerLoader } from '../../util/answer-loader';
import { readInsights, type InsightsAnswer } from './insights-answer';
import { dayLabel } from './insight-numbers';

/** What a failed load says. */
export function loadFailureText(error: unknown): string {
  // Only a null or undefined detail falls back; an empty one would show as it is.
  if (error instanceof ApiException) return error.detail ?? "Couldn't load the numbers.";
  return "Couldn't load the numbers. Check your connection.";
}

/** The statistics page's numbers, read from the server's map. */
export function insightsLoader(
  api: { chatInsights(chat: number): Promise<JsonMap> },
  chatId: number,
): AnswerLoader<InsightsAnswer> {
  // Being async, this also turns an error thrown while reading the map into a failed load.
  return new AnswerLoader(async () => readInsights(await api.chatInsights(chatId), dayLabel));
}
