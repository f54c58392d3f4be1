import { JsonReader, asJsonList, type JsonMap } from './json';

/** How many people reacted to a message with one emoji. */
export class ReactionCount {
  constructor(
    public emoji: string,
    public count: number,
  ) {}

  static fromJson(json: unknown): ReactionCount {
    const r = new JsonReader(json, 'ReactionCount');
    return new ReactionCount(r.text('emoji'), r.intOr('count', 0));
  }

  /** Missing or null gives an empty list; anything else must be a list of objects. */
  static list(value: unknown): ReactionCount[] {
    if (value === undefined || value === null) return [];
    return asJsonList(value, 'reactions', (v) => ReactionCount.fromJson(v));
  }

  toJson(): JsonMap {
    return { emoji: this.emoji, count: this.count };
  }
}
