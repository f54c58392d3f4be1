import { AuthOptions, CodeSent, PhoneLogin } from '../models/account';
import { Me } from '../models/user';
import type { RoadClass } from './endpoint-mixin';
import { flagAt, recordAt, recordOf, textAt } from './results';

/** Whether a Google account's address is free for this account, and whether it is already its own. */
export interface EmailFree {
  free: boolean;
  same: boolean;
}

/** The body that asks for a phone code; the server picks the channel when none is named. */
export function phoneCodeBody(phone: string, channel: string): Record<string, string> {
  const body: Record<string, string> = { phone, region: '' };
  if (channel !== '') body['channel'] = channel;
  return body;
}

/** Sign-in by phone, the session start and the account's e-mail address. */
export function SignInEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class SignInEndpoints extends Base {
    // The first three run before anyone is signed in, so they carry no token.

    async authOptions(): Promise<AuthOptions> {
      return recordOf(
        await this._request('GET', '/v1/auth/options', { signedIn: false }),
        AuthOptions.fromJson,
      );
    }

    async phoneStart(phone: string, channel: string): Promise<CodeSent> {
      return recordOf(
        await this._request('POST', '/v1/auth/phone/start', {
          body: phoneCodeBody(phone, channel),
          signedIn: false,
        }),
        CodeSent.fromJson,
      );
    }

    async phoneVerify(requestId: string, code: string): Promise<PhoneLogin> {
      return recordOf(
        await this._request('POST', '/v1/auth/phone/verify', {
          body: { request_id: requestId, code },
          signedIn: false,
        }),
        PhoneLogin.fromJson,
      );
    }

    // startSession, emailVerify, emailFromGoogle and carryLoginPassword are handed to
    // screens as plain functions, so they are fields bound to this client.

    readonly startSession = async (): Promise<Me> =>
      recordAt(await this._request('POST', '/v1/auth/session'), 'user', Me.fromJson);

    /**
     * Ends this device's sign-in on the server, so that the account's device list no longer
     * shows it; the auth service's own sign-out follows.
     */
    readonly logOut = async (): Promise<void> => {
      await this._request('DELETE', '/v1/auth/session');
    };

    async emailCode(): Promise<string> {
      return textAt(await this._request('POST', '/v1/auth/email/code'), 'sent_to');
    }

    readonly emailVerify = async (code: string): Promise<void> => {
      await this._request('POST', '/v1/auth/email/verify', { body: { code } });
    };

    async emailNewStart(email: string): Promise<string> {
      return textAt(
        await this._request('POST', '/v1/auth/email/new/start', { body: { email } }),
        'sent_to',
      );
    }

    async emailNewVerify(code: string): Promise<Me> {
      return recordOf(
        await this._request('POST', '/v1/auth/email/new/verify', { body: { code } }),
        Me.fromJson,
      );
    }

    readonly emailFromGoogle = async (googleIdToken: string): Promise<Me> =>
      recordOf(
        await this._request('POST', '/v1/auth/email/google', {
          body: { id_token: googleIdToken },
        }),
        Me.fromJson,
      );

    async emailFree(googleIdToken: string): Promise<EmailFree> {
      const answer = await this._request('POST', '/v1/auth/email/free', {
        body: { id_token: googleIdToken },
      });
      return { free: flagAt(answer, 'free'), same: flagAt(answer, 'same') };
    }

    async removeEmail(): Promise<Me> {
      return recordOf(await this._request('DELETE', '/v1/auth/email'), Me.fromJson);
    }

    readonly carryLoginPassword = async ({
      off = false,
    }: { off?: boolean } = {}): Promise<void> => {
      await this._request(off ? 'DELETE' : 'POST', '/v1/auth/password/carry');
    };

    async ownerCode(): Promise<string> {
      return textAt(await this._request('POST', '/v1/auth/owner-code'), 'sent_to');
    }
  };
}
