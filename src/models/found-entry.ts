import type { Chat } from './chat';
import { isJsonMap, JsonReader, type JsonMap } from './json';
import type { ChannelPreview } from './preview';
import { PublicUser } from './user';
import { recordOf } from './record';

export interface FoundEntryFields {
  /** "user" or "chat". */
  kind: string;
  /** The user's or the chat's id. */
  id: number;
  title: string;
  username: string | null;
  photoUrl: string | null;
  isBot: boolean;
  /** "private", "group" or "channel" for a chat entry; empty for a user. */
  chatType: string;
  memberCount: number;
  user: PublicUser | null;
}

/** One entry of the recent-search list. */
export class FoundEntry extends recordOf<Readonly<FoundEntryFields>>() {
  static fromJson(json: unknown): FoundEntry {
    const r = new JsonReader(json, 'FoundEntry');
    const user = r.raw('user');
    return new FoundEntry({
      kind: r.text('kind'),
      id: r.int('id'),
      title: r.textOr('title', ''),
      username: r.optText('username'),
      photoUrl: r.optText('photo_url'),
      isBot: r.flagOr('is_bot', false),
      chatType: r.textOr('chat_type', ''),
      memberCount: r.intOr('member_count', 0),
      // The user is only a convenience copy; an entry without a readable one still stands.
      user: isJsonMap(user) ? PublicUser.fromJson(user) : null,
    });
  }

  static ofUser(user: PublicUser): FoundEntry {
    return new FoundEntry({
      kind: 'user',
      id: user.id,
      title: user.displayName,
      username: user.username,
      photoUrl: user.photoUrl,
      isBot: user.isBot,
      chatType: '',
      memberCount: 0,
      user,
    });
  }

  /** A private chat is remembered as its other user, so it matches that user's entry. */
  static ofChat(chat: Chat): FoundEntry {
    if (chat.type === 'private' && chat.peer !== null && !chat.notes)
      return FoundEntry.ofUser(chat.peer);
    return new FoundEntry({
      kind: 'chat',
      id: chat.id,
      title: chat.displayName,
      username: chat.username,
      photoUrl: chat.avatarUrl,
      isBot: false,
      chatType: chat.type,
      memberCount: chat.memberCount,
      user: null,
    });
  }

  static ofChannel(channel: ChannelPreview): FoundEntry {
    return new FoundEntry({
      kind: 'chat',
      id: channel.id,
      title: channel.title,
      username: channel.username,
      photoUrl: channel.photoUrl,
      isBot: false,
      chatType: 'channel',
      memberCount: channel.memberCount,
      user: null,
    });
  }

  /** What the recent-search list is de-duplicated by, e.g. "user:42". */
  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      kind: this.kind,
      id: this.id,
      title: this.title,
      username: this.username,
      photo_url: this.photoUrl,
      is_bot: this.isBot,
      chat_type: this.chatType,
      member_count: this.memberCount,
    };
    if (this.user !== null) json['user'] = this.user.toJson();
    return json;
  }
}
