/*
 * Carries a message's origin between JSON and an object: each id may be missing or null, a missing
 * name becomes an empty text, and toJson writes nulls out, so reading it back gives equal fields.
 */
import { JsonReader, type JsonMap } from './json';

/** Where a forwarded message came from. */
export class ForwardInfo {
  constructor(
    public chatId: number | null,
    public seq: number | null,
    public senderId: number | null,
    /** The first author's name as shown. */
    public name: string,
  ) {}

  static fromJson(json: unknown): ForwardInfo {
    const r = new JsonReader(json, 'ForwardInfo');
    return new ForwardInfo(
      r.optInt('chat_id'),
      r.optInt('seq'),
      r.optInt('sender_id'),
      r.textOr('name', ''),
    );
  }

  toJson(): JsonMap {
    return { chat_id: this.chatId, seq: this.seq, sender_id: this.senderId, name: this.name };
  }
}
