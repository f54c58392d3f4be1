/*
 * Manages a chat's invite links and join requests, and lets the user look at or use an invite
 * code. Managing goes through paths under /v1/chats with numeric ids, while the code given to a
 * joining user goes through /v1/invites as escaped text. Creating and editing a link share
 * inviteLinkBody, so both follow the same rules for expiry and limits. ChatInviteEndpoints adds
 * all this to the class passed in and relies on its _request.
 */
import { Chat } from '../models/chat';
import { InviteLinkInfo, InvitePreview, JoinRequestInfo } from '../models/invite';
import { Member } from '../models/member';
import { isoFromMicros, type Micros } from '../models/time';
import type { RoadClass } from './endpoint-mixin';
import { idSegment, query, textSegment } from './paths';
import { listOf, rawObject, recordOf } from './results';

/**
 * The body of a new or changed invite link. Every key is sent, null included; a link
 * that needs approval has no usage limit, whatever the caller passed.
 */
function inviteLinkBody(
  name: string | null,
  expiry: Micros | null,
  usageLimit: number | null,
  needsApproval: boolean,
): Record<string, unknown> {
  // Built without given, so nulls stay in the JSON. A limit of 10 with needsApproval true is sent
  // as usage_limit null; with needsApproval false it stays 10.
  return {
    name,
    expires_at: expiry === null ? null : isoFromMicros(expiry),
    usage_limit: needsApproval ? null : usageLimit,
    needs_approval: needsApproval,
  };
}

/** Endpoints of a chat's invite links and join requests, and of joining by an invite code. */
export function ChatInviteEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ChatInviteEndpoints extends Base {
    async inviteLinks(chat: number): Promise<InviteLinkInfo[]> {
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/invites`),
        InviteLinkInfo.fromJson,
      );
    }

    async createInviteLink(
      chat: number,
      name: string | null,
      expiry: Micros | null,
      usageLimit: number | null,
      needsApproval: boolean,
    ): Promise<InviteLinkInfo> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/invites`, {
          body: inviteLinkBody(name, expiry, usageLimit, needsApproval),
        }),
        InviteLinkInfo.fromJson,
      );
    }

    /**
     * An edit sends the full set of values, not a difference: a caller changing just the name must
     * pass the current expiry, limit and approval too, or their nulls are sent.
     */
    async editInviteLink(
      chat: number,
      invite: number,
      name: string | null,
      expiry: Micros | null,
      usageLimit: number | null,
      needsApproval: boolean,
    ): Promise<InviteLinkInfo> {
      return recordOf(
        await this._request('PATCH', `/v1/chats/${idSegment(chat)}/invites/${idSegment(invite)}`, {
          body: inviteLinkBody(name, expiry, usageLimit, needsApproval),
        }),
        InviteLinkInfo.fromJson,
      );
    }

    async revokeInviteLink(chat: number, invite: number): Promise<InviteLinkInfo> {
      return recordOf(
        await this._request(
          'POST',
          `/v1/chats/${idSegment(chat)}/invites/${idSegment(invite)}/revoke`,
        ),
        InviteLinkInfo.fromJson,
      );
    }

    async deleteInviteLink(chat: number, invite: number): Promise<void> {
      await this._request('DELETE', `/v1/chats/${idSegment(chat)}/invites/${idSegment(invite)}`);
    }

    /**
     * The path differs from that of deleteInviteLink just by lacking the invite id, so the two
     * must not be mixed up.
     */
    async deleteRevokedLinks(chat: number): Promise<void> {
      await this._request('DELETE', `/v1/chats/${idSegment(chat)}/invites`);
    }

    async joinedWithLink(chat: number, invite: number): Promise<Member[]> {
      return listOf(
        await this._request(
          'GET',
          `/v1/chats/${idSegment(chat)}/invites/${idSegment(invite)}/members`,
        ),
        Member.fromJson,
      );
    }

    /** The pending requests, of one link when `inviteId` is given. */
    async joinRequests(
      chat: number,
      { inviteId }: { inviteId?: number | null } = {},
    ): Promise<JoinRequestInfo[]> {
      const q = query([['invite_id', inviteId]]);
      return listOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}/join-requests${q}`),
        JoinRequestInfo.fromJson,
      );
    }

    /**
     * The decision travels in the path, the people in the body. A null inviteId is sent as null
     * and not dropped, unlike the query of joinRequests.
     */
    async decideJoinRequests(
      chat: number,
      approve: boolean,
      inviteId: number | null,
      userIds: readonly number[],
    ): Promise<void> {
      const decision = approve ? 'approve' : 'dismiss';
      await this._request('POST', `/v1/chats/${idSegment(chat)}/join-requests/${decision}`, {
        body: { user_ids: userIds, invite_id: inviteId },
      });
    }

    /**
     * The code is free text, so textSegment escapes it: a slash inside it becomes %2F and cannot
     * start a new path segment.
     */
    async invitePreview(code: string): Promise<InvitePreview> {
      return recordOf(
        await this._request('GET', `/v1/invites/${textSegment(code)}`),
        InvitePreview.fromJson,
      );
    }

    /** The chat joined, or null when the server filed a request to join instead. */
    async useInvite(code: string): Promise<Chat | null> {
      // The answer must be an object even when nobody was joined; a list or an empty body fails to
      // decode instead of giving null.
      const answer = rawObject(await this._request('POST', `/v1/invites/${textSegment(code)}/use`));
      const chat = answer['chat'];
      return chat === undefined || chat === null ? null : Chat.fromServerJson(chat);
    }
  };
}
