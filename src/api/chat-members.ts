import { Chat, type ChatRight } from '../models/chat';
import { Member } from '../models/member';
import { PublicUser } from '../models/user';
import type { RoadClass } from './endpoint-mixin';
import { given, idSegment, query } from './paths';
import { listOf, recordOf } from './results';

export type MemberRole = 'member' | 'admin' | 'owner';

/** Endpoints of a chat's members, their roles, and the people removed from it. */
export function ChatMemberEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ChatMemberEndpoints extends Base {
    async members(chat: number): Promise<Member[]> {
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/members`),
        Member.fromJson,
      );
    }

    async addMembers(chat: number, userIds: readonly number[]): Promise<Chat> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/members`, {
          body: { user_ids: userIds },
        }),
        Chat.fromServerJson,
      );
    }

    /** With `ban` the user cannot come back by link until let back in. */
    async removeMember(chat: number, user: number, ban: boolean): Promise<void> {
      await this._request(
        'DELETE',
        `/v1/chats/${idSegment(chat)}/members/${idSegment(user)}${query([['ban', ban]])}`,
      );
    }

    /** Making someone the owner needs the owner proof: the login password or a sent code. */
    async setRole(
      chat: number,
      user: number,
      role: MemberRole,
      code: string | null,
      password: string | null,
      rights: readonly ChatRight[] | null,
      title: string | null,
    ): Promise<void> {
      await this._request('PUT', `/v1/chats/${idSegment(chat)}/members/${idSegment(user)}/role`, {
        body: given({ role, rights, title, password, code }),
      });
    }

    async removedPeople(chat: number): Promise<PublicUser[]> {
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/bans`),
        PublicUser.fromJson,
      );
    }

    async letBackIn(chat: number, user: number): Promise<void> {
      await this._request('DELETE', `/v1/chats/${idSegment(chat)}/bans/${idSegment(user)}`);
    }
  };
}
