/*
 * Adds the login-password calls to a request-making base class. Nearly all of them go through one
 * private helper, which sends the request and turns the answer into a fresh LoginPasswordState, so
 * a caller can replace its old state with the result. The e-mail request is the exception: its
 * answer names where the code went, and the confirm call then takes that code.
 */
import { LoginPasswordState } from '../models/login-password';
import type { RoadClass } from './endpoint-mixin';
import { given } from './paths';
import { recordOf, textAt } from './results';

/** The account's login password: set, turn off, unlock, keep, and the ways back when it is forgotten. */
export function LoginPasswordEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class LoginPasswordEndpoints extends Base {
    /**
     * Without a body the options stay {}, so no body key reaches _request at all. The leading
     * underscore also keeps this helper out of the test that demands a row for every method.
     */
    private async _passwordCall(
      method: 'GET' | 'POST' | 'PUT',
      path: string,
      body?: Record<string, unknown>,
    ): Promise<LoginPasswordState> {
      return recordOf(
        await this._request(method, path, body === undefined ? {} : { body }),
        LoginPasswordState.fromJson,
      );
    }

    async loginPasswordState(): Promise<LoginPasswordState> {
      return this._passwordCall('GET', '/v1/auth/password');
    }

    /** The hint is always sent, a null one as null; `current` only when given. */
    async setLoginPassword(
      password: string,
      hint: string | null,
      { current }: { current?: string | null } = {},
    ): Promise<LoginPasswordState> {
      // Spreading given({ current }) drops the key when it is null or undefined, while hint sits
      // outside it and so survives as null.
      return this._passwordCall('PUT', '/v1/auth/password', {
        password,
        hint,
        ...given({ current }),
      });
    }

    async turnOffLoginPassword(current: string): Promise<LoginPasswordState> {
      return this._passwordCall('POST', '/v1/auth/password/off', { current });
    }

    async unlockLoginPassword(password: string): Promise<LoginPasswordState> {
      return this._passwordCall('POST', '/v1/auth/password/unlock', { password });
    }

    async keepLoginPassword(): Promise<LoginPasswordState> {
      return this._passwordCall('POST', '/v1/auth/password/keep');
    }

    async forgotLoginPassword(): Promise<LoginPasswordState> {
      return this._passwordCall('POST', '/v1/auth/password/forgot');
    }

    /**
     * Resolves to the text under "sent_to" rather than a password state, which is why it calls
     * _request directly.
     */
    async forgotLoginPasswordByEmail(): Promise<string> {
      return textAt(await this._request('POST', '/v1/auth/password/forgot/email'), 'sent_to');
    }

    async forgotLoginPasswordConfirm(code: string): Promise<LoginPasswordState> {
      return this._passwordCall('POST', '/v1/auth/password/forgot/email/confirm', { code });
    }

    async resetLoginPassword(password: string, hint: string | null): Promise<LoginPasswordState> {
      return this._passwordCall('POST', '/v1/auth/password/reset', { password, hint });
    }

    async resetLoginPasswordOff(): Promise<LoginPasswordState> {
      return this._passwordCall('POST', '/v1/auth/password/reset/off');
    }
  };
}
