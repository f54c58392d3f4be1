import { isJsonMap, JsonReader, type JsonMap } from './json';
import { optIntList } from './strict-lists';

/** A user-made folder of chats. */
export class ChatFolder {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly chatIds: readonly number[],
  ) {}

  static fromJson(json: unknown): ChatFolder {
    const r = new JsonReader(json, 'ChatFolder');
    return new ChatFolder(r.int('id'), r.textOr('name', ''), optIntList(r, 'chat_ids') ?? []);
  }

  /**
   * The "folders" of an answer or of a realtime frame. A value that is not an object holds
   * no folders rather than failing, so a stray answer leaves the user with an empty list.
   */
  static listFromJson(value: unknown): ChatFolder[] {
    if (!isJsonMap(value)) return [];
    return new JsonReader(value, 'folders').listOf('folders', (e) => ChatFolder.fromJson(e));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, chat_ids: [...this.chatIds] };
  }
}
