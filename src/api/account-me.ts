import { CodeSent, UserSettings, UsernameCheck } from '../models/account';
import { ChatFolder } from '../models/chat-folder';
import { DeviceSession } from '../models/device-session';
import { Me, PublicUser } from '../models/user';
import { phoneCodeBody } from './account-sign-in';
import type { RoadClass } from './endpoint-mixin';
import { given, textSegment } from './paths';
import { intAt, listOf, recordOf, textAt } from './results';

/** The profile fields to change; a field left out (or null) stays as it is. */
export interface ProfileChanges {
  name?: string | null;
  bio?: string | null;
  /** An uploaded photo's media id; the empty text removes the photo. */
  photoMediaId?: string | null;
}

/** Changed settings under the keys of their JSON form; sent as they are. */
export interface SettingsChanges {
  last_seen_privacy?: string;
  groups_privacy?: string;
  phone_privacy?: string;
  phone_find?: string;
  calls_privacy?: string;
  read_receipts?: boolean;
  notify_private?: boolean;
  notify_groups?: boolean;
  notify_channels?: boolean;
  notify_preview?: boolean;
}

/** The signed-in user's own data: profile, username, settings, phone, folders and signed-in devices. */
export function OwnAccountEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class OwnAccountEndpoints extends Base {
    async getMe(): Promise<Me> {
      return recordOf(await this._request('GET', '/v1/me'), Me.fromJson);
    }

    /** With nothing to change the body is still sent, as {}. */
    async updateProfile({ name, bio, photoMediaId }: ProfileChanges = {}): Promise<Me> {
      return recordOf(
        await this._request('PATCH', '/v1/me', {
          body: given({ name, bio, photo_media_id: photoMediaId }),
        }),
        Me.fromJson,
      );
    }

    async setUsername(username: string): Promise<Me> {
      return recordOf(
        await this._request('PUT', '/v1/me/username', { body: { username } }),
        Me.fromJson,
      );
    }

    async checkUsername(name: string): Promise<UsernameCheck> {
      return recordOf(
        await this._request('GET', `/v1/usernames/${textSegment(name, 'username')}`),
        UsernameCheck.fromJson,
      );
    }

    async settings(): Promise<UserSettings> {
      return recordOf(await this._request('GET', '/v1/me/settings'), UserSettings.fromJson);
    }

    async updateSettings(changes: SettingsChanges): Promise<UserSettings> {
      return recordOf(
        await this._request('PATCH', '/v1/me/settings', { body: changes }),
        UserSettings.fromJson,
      );
    }

    async blockedUsers(): Promise<PublicUser[]> {
      return listOf(await this._request('GET', '/v1/me/blocked'), PublicUser.fromJson);
    }

    async deletionLink(): Promise<string> {
      return textAt(await this._request('POST', '/v1/me/deletion-link'), 'url');
    }

    async addPhoneStart(phone: string, channel: string): Promise<CodeSent> {
      return recordOf(
        await this._request('POST', '/v1/me/phone/start', { body: phoneCodeBody(phone, channel) }),
        CodeSent.fromJson,
      );
    }

    async addPhoneVerify(requestId: string, code: string): Promise<Me> {
      return recordOf(
        await this._request('POST', '/v1/me/phone/verify', {
          body: { request_id: requestId, code },
        }),
        Me.fromJson,
      );
    }

    /** Lenient: an answer without folders gives none, so the folder bar simply stays empty. */
    async folders(): Promise<ChatFolder[]> {
      return ChatFolder.listFromJson(await this._request('GET', '/v1/me/folders'));
    }

    async setFolders(folders: readonly ChatFolder[]): Promise<ChatFolder[]> {
      return ChatFolder.listFromJson(
        await this._request('PUT', '/v1/me/folders', {
          body: { folders: folders.map((f) => f.toJson()) },
        }),
      );
    }

    async sessions(): Promise<DeviceSession[]> {
      return listOf(await this._request('GET', '/v1/me/sessions'), DeviceSession.fromJson);
    }

    /**
     * The id is the server's own text, so it is escaped as one segment: an id such as
     * "../../chats/5" must end that session, never reach another path.
     */
    async endSession(sessionId: string): Promise<void> {
      await this._request('DELETE', `/v1/me/sessions/${textSegment(sessionId, 'session id')}`);
    }

    /** The number of sessions ended. */
    async endOtherSessions(): Promise<number> {
      return intAt(await this._request('DELETE', '/v1/me/sessions'), 'ended');
    }
  };
}
