import { JsonReader } from './json';
import { idTextForm } from './text-form';

/** One result of a bot's inline query. */
export class InlineResult {
  constructor(
    /** Sent back as the result id when the user picks it. */
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly description: string,
    readonly thumbUrl: string,
  ) {}

  static fromJson(json: unknown): InlineResult {
    const r = new JsonReader(json, 'InlineResult');
    return new InlineResult(
      idTextForm(r.raw('id'), 'InlineResult.id'),
      r.textOr('type', 'article'),
      r.textOr('title', ''),
      r.textOr('description', ''),
      r.textOr('thumb_url', ''),
    );
  }
}
