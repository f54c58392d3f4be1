import { isJsonMap, isSafeInt, type JsonMap } from './json';

/**
 * One formatting entity over a message text: a type and a span in UTF-16 code units,
 * with an address for links. Stored as {"type", "offset", "length", "url"} under
 * "entities" in a message's extra object.
 */
export class TextEntity {
  constructor(
    public type: string,
    public offset: number,
    public length: number,
    public url: string | null = null,
  ) {}

  /**
   * None for anything that is not an entity (not an object, or a type, offset or length
   * of the wrong kind); a "url" that is not a text is dropped, as if absent.
   */
  static fromJson(value: unknown): TextEntity | null {
    if (!isJsonMap(value)) return null;
    const { type, offset, length, url } = value;
    if (typeof type !== 'string' || !isSafeInt(offset) || !isSafeInt(length)) return null;
    return new TextEntity(type, offset, length, typeof url === 'string' ? url : null);
  }

  /** The entities of a stored list, in order; items that are not entities are skipped. */
  static listFrom(value: unknown): TextEntity[] {
    if (!Array.isArray(value)) return [];
    const out: TextEntity[] = [];
    for (const item of value) {
      const entity = TextEntity.fromJson(item);
      if (entity !== null) out.push(entity);
    }
    return out;
  }

  /** "url" only when there is one. */
  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, offset: this.offset, length: this.length };
    if (this.url !== null) json.url = this.url;
    return json;
  }
}
