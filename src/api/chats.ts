import { Chat } from '../models/chat';
import { ChannelPreview } from '../models/preview';
import { UnavailableChat } from '../models/unavailable-chat';
import { ChatInviteEndpoints } from './chat-invites';
import { ChatMemberEndpoints } from './chat-members';
import { ChatStatisticsEndpoints } from './chat-statistics';
import { ChatLiveEndpoints } from './chat-live';
import type { RoadClass } from './endpoint-mixin';
import { given, idSegment, query, textSegment } from './paths';
import { listOf, recordOf } from './results';

/** What `updateGroup` changes; a key that is missing or null stays as it is. */
export interface GroupChanges {
  title?: string | null;
  description?: string | null;
  /** The id of an uploaded photo; the empty text removes the photo. */
  photoMediaId?: string | null;
  onlyAdminsSend?: boolean | null;
  membersCanAdd?: boolean | null;
  /** The rights that ordinary members lack. */
  memberDenied?: readonly string[] | null;
  username?: string | null;
  signMessages?: boolean | null;
  /** The reaction emoji allowed in the chat. */
  reactions?: readonly string[] | null;
  resetReactions?: boolean | null;
}

export interface ChatFlags {
  archived?: boolean | null;
  pinned?: boolean | null;
  starred?: boolean | null;
}

/**
 * Endpoints of the chat list, one chat's life (create, change, clear, leave, delete),
 * muting and flags, read and receipt marks, and public channels. Members, invites,
 * live rooms, statistics and shared media are stacked in from their own modules.
 */
export function ChatEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class ChatEndpoints extends ChatStatisticsEndpoints(
    ChatLiveEndpoints(ChatInviteEndpoints(ChatMemberEndpoints(Base))),
  ) {
    // ---- chat lists and single chats ----

    async listChats(): Promise<Chat[]> {
      return listOf(await this._request('GET', '/v1/chats'), Chat.fromServerJson);
    }

    async awayChats(): Promise<Chat[]> {
      return listOf(await this._request('GET', '/v1/chats/away'), Chat.fromServerJson);
    }

    async unavailableChats(): Promise<UnavailableChat[]> {
      return listOf(await this._request('GET', '/v1/chats/unavailable'), UnavailableChat.fromJson);
    }

    async getChat(chat: number): Promise<Chat> {
      return recordOf(
        await this._request('GET', `/v1/chats/${idSegment(chat)}`),
        Chat.fromServerJson,
      );
    }

    /** The private chat with `user`; the user's own id gives the notes chat. */
    async openPrivateChat(user: number): Promise<Chat> {
      return recordOf(
        await this._request('POST', '/v1/chats/private', { body: { user_id: user } }),
        Chat.fromServerJson,
      );
    }

    async createGroup(
      title: string,
      memberIds: readonly number[],
      description: string,
      photoMediaId: string | null,
    ): Promise<Chat> {
      const body = given({
        title,
        member_ids: memberIds,
        description,
        photo_media_id: photoMediaId,
      });
      return recordOf(
        await this._request('POST', '/v1/chats/group', { body }),
        Chat.fromServerJson,
      );
    }

    async createChannel(
      title: string,
      description: string,
      photoMediaId: string | null,
      username: string | null,
    ): Promise<Chat> {
      const body = given({ title, description, username, photo_media_id: photoMediaId });
      return recordOf(
        await this._request('POST', '/v1/chats/channel', { body }),
        Chat.fromServerJson,
      );
    }

    async updateGroup(chat: number, changes: GroupChanges): Promise<Chat> {
      const body = given({
        title: changes.title,
        description: changes.description,
        photo_media_id: changes.photoMediaId,
        only_admins_send: changes.onlyAdminsSend,
        members_can_add: changes.membersCanAdd,
        member_denied: changes.memberDenied,
        username: changes.username,
        sign_messages: changes.signMessages,
        reactions: changes.reactions,
        reset_reactions: changes.resetReactions,
      });
      return recordOf(
        await this._request('PATCH', `/v1/chats/${idSegment(chat)}`, { body }),
        Chat.fromServerJson,
      );
    }

    /**
     * Deletes the chat for everyone. The owner proves it is them with the login
     * password or a code that `ownerCode` sent; the body is sent even when empty.
     */
    async deleteChat(chat: number, code: string | null, password: string | null): Promise<void> {
      await this._request('DELETE', `/v1/chats/${idSegment(chat)}`, {
        body: given({ password, code }),
      });
    }

    /** Clears the history; with `forget` the chat also leaves the user's list. */
    async clearChat(chat: number, { forget = false }: { forget?: boolean } = {}): Promise<void> {
      await this._request(
        'POST',
        `/v1/chats/${idSegment(chat)}/clear${query([['forget', forget]])}`,
      );
    }

    async leaveGroup(chat: number): Promise<void> {
      await this._request('POST', `/v1/chats/${idSegment(chat)}/leave`);
    }

    async comeBack(chat: number): Promise<Chat> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/return`),
        Chat.fromServerJson,
      );
    }

    async joinChannel(chat: number): Promise<Chat> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/join`),
        Chat.fromServerJson,
      );
    }

    /** `hours` bounds the mute; null mutes until it is lifted. */
    async mute(chat: number, muted: boolean, hours: number | null): Promise<Chat> {
      return recordOf(
        await this._request('POST', `/v1/chats/${idSegment(chat)}/mute`, {
          body: given({ muted, for_hours: hours }),
        }),
        Chat.fromServerJson,
      );
    }

    async setChatFlags(chat: number, { archived, pinned, starred }: ChatFlags): Promise<Chat> {
      return recordOf(
        await this._request('PUT', `/v1/chats/${idSegment(chat)}/flags`, {
          body: given({ starred, archived, pinned }),
        }),
        Chat.fromServerJson,
      );
    }

    // ---- read and receipt marks ----

    async markRead(chat: number, seq: number): Promise<void> {
      await this._request('POST', `/v1/chats/${idSegment(chat)}/read`, { body: { seq } });
    }

    async markReceived(chat: number, seq: number): Promise<void> {
      await this._request('POST', `/v1/chats/${idSegment(chat)}/received`, { body: { seq } });
    }

    // ---- public channels ----

    async channel(username: string): Promise<ChannelPreview> {
      return recordOf(
        await this._request('GET', `/v1/channels/${textSegment(username)}`),
        ChannelPreview.fromJson,
      );
    }

    async suggestedChannels(): Promise<ChannelPreview[]> {
      return listOf(await this._request('GET', '/v1/channels'), ChannelPreview.fromJson);
    }
  };
}
