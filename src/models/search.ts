import { JsonReader } from './json';
import { ChatMessage } from './message';
import { ChannelPreview } from './preview';
import { optTextList } from './strict-lists';
import { PublicUser } from './user';

/** The answer of the global search of people and channels. */
export class QuorvaleFound {
  constructor(
    public users: PublicUser[],
    public channels: ChannelPreview[],
    public moreUsers: boolean,
    public moreChannels: boolean,
    /** The best hits in order, each "u:" or "c:" and the id of an entry in `users` or `channels`. */
    public top: string[],
  ) {}

  static fromJson(json: unknown): QuorvaleFound {
    const r = new JsonReader(json, 'QuorvaleFound');
    return new QuorvaleFound(
      r.listOf('users', PublicUser.fromJson),
      r.listOf('channels', ChannelPreview.fromJson),
      r.flagOr('more_users', false),
      r.flagOr('more_channels', false),
      optTextList(r, 'top') ?? [],
    );
  }
}

/** One hit of the message search. */
export class SearchHitInfo {
  constructor(
    public chatId: number,
    public chatTitle: string,
    public message: ChatMessage,
  ) {}

  static fromJson(json: unknown): SearchHitInfo {
    const r = new JsonReader(json, 'SearchHitInfo');
    r.check('chat_type', 'text');
    return new SearchHitInfo(
      r.int('chat_id'),
      r.textOr('chat_title', ''),
      ChatMessage.fromServerJson(r.obj('message')),
    );
  }
}
