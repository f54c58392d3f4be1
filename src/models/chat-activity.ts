import { isJsonMap, JsonReader, type JsonMap } from './json';
import type { Micros } from './time';
import { PublicUser } from './user';

/** One entry of a chat's activity log. */
export class ChatActivity {
  constructor(
    public action: string,
    public at: Micros,
    public actor: PublicUser | null,
    public target: PublicUser | null,
    public detail: string,
    /** The action's own details; free-form, so anything but an object is dropped. */
    public data: JsonMap,
  ) {}

  static fromJson(json: unknown): ChatActivity {
    const r = new JsonReader(json, 'ChatActivity');
    r.int('id');
    const data = r.raw('data');
    return new ChatActivity(
      r.text('action'),
      r.time('at'),
      r.optRecord('actor', PublicUser.fromJson),
      r.optRecord('target', PublicUser.fromJson),
      r.textOr('detail', ''),
      isJsonMap(data) ? data : {},
    );
  }
}
