import { ContactEndpoints } from './account-contacts';
import { DeviceEndpoints } from './account-devices';
import { OwnAccountEndpoints } from './account-me';
import { LoginPasswordEndpoints } from './account-password';
import { SignInEndpoints } from './account-sign-in';
import { UserEndpoints } from './account-users';
import type { RoadClass } from './endpoint-mixin';

/**
 * Endpoints of sign-in, account security, own profile and settings, devices, debug log,
 * contacts and users. Each sub-area lives in its own account-*.ts module.
 */
export function AccountEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class AccountEndpoints extends UserEndpoints(
    ContactEndpoints(
      DeviceEndpoints(OwnAccountEndpoints(LoginPasswordEndpoints(SignInEndpoints(Base)))),
    ),
  ) {};
}
