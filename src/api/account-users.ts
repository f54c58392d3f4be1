/*
 * Adds lookups, blocking and bot pages for other users to a request-making base class. Each
 * argument is first checked and escaped by a path helper, then the answer is read into a model, or
 * dropped for the two blocking calls. Bad input therefore fails before a request leaves, and a
 * malformed answer fails while it is read.
 */
import { BotCommandInfo, BotMenuButton } from '../models/bot';
import { JsonReader } from '../models/json';
import { Profile, PublicUser } from '../models/user';
import type { RoadClass } from './endpoint-mixin';
import { idSegment, query, textSegment } from './paths';
import { listOf, recordOf } from './results';

/** What a bot says about itself on its page. */
export interface BotInfo {
  about: string;
  commands: BotCommandInfo[];
  menuButton: BotMenuButton | null;
}

/**
 * Only the command list is required: an answer without it fails with a format error. A missing
 * about text becomes '', and a null menu button stays null.
 */
export function readBotInfo(answer: unknown): BotInfo {
  const r = new JsonReader(answer, 'BotInfo');
  return {
    about: r.textOr('about', ''),
    commands: r.list('commands').map((c) => BotCommandInfo.fromJson(c)),
    menuButton: BotMenuButton.fromJson(r.raw('menu_button')),
  };
}

/** Other users: lookups, profiles, blocking and bot pages. None of these has a body. */
export function UserEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class UserEndpoints extends Base {
    /** In the order given, repeats kept; no ids, no call. */
    async usersByIds(ids: readonly number[]): Promise<PublicUser[]> {
      if (ids.length === 0) return [];
      // Joined by a bare ",": decimal ids need no escaping.
      const joined = ids.map(idSegment).join(',');
      return listOf(await this._request('GET', `/v1/users?ids=${joined}`), PublicUser.fromJson);
    }

    async findByUsername(username: string): Promise<PublicUser> {
      // The name becomes one escaped path segment, so "bo b" is sent as bo%20b; '', '.' and '..'
      // are refused with a TypeError.
      return recordOf(
        await this._request('GET', `/v1/users/by-username/${textSegment(username, 'username')}`),
        PublicUser.fromJson,
      );
    }

    async userByPhone(phone: string): Promise<Profile> {
      // Here the phone is a query value, so "+1 2" is sent as %2B1+2: the plus is escaped and the
      // space becomes a plus.
      return recordOf(
        await this._request('GET', `/v1/users/by-phone${query([['phone', phone]])}`),
        Profile.fromJson,
      );
    }

    async profile(userId: number): Promise<Profile> {
      // A non-integer id such as 1.5 makes idSegment throw, so the promise rejects with a
      // TypeError and nothing is sent.
      return recordOf(
        await this._request('GET', `/v1/users/${idSegment(userId)}`),
        Profile.fromJson,
      );
    }

    async block(userId: number): Promise<void> {
      await this._request('POST', `/v1/users/${idSegment(userId)}/block`);
    }

    async unblock(userId: number): Promise<void> {
      await this._request('DELETE', `/v1/users/${idSegment(userId)}/block`);
    }

    async botInfo(botUserId: number): Promise<BotInfo> {
      return readBotInfo(await this._request('GET', `/v1/users/${idSegment(botUserId)}/bot`));
    }
  };
}
