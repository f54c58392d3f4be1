import { AuthOptions } from '../models/account';
import type { RoadClass } from './endpoint-mixin';
import { recordOf } from './results';

/** Endpoints of sign-in, account security, own profile and settings, devices, debug log, contacts and users. */
export function AccountEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class AccountEndpoints extends Base {
    async authOptions(): Promise<AuthOptions> {
      return recordOf(
        await this._request('GET', '/v1/auth/options', { signedIn: false }),
        AuthOptions.fromJson,
      );
    }
  };
}
