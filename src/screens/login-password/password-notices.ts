import type { LoginPasswordState } from '../../models/login-password';

/** What a change of the password tells, by the state the server answered with. */
export function changeNotice(state: LoginPasswordState): string {
  if (!state.enabled) return 'Login password removed';
  if (state.resetAt !== null) return 'The login password will be removed in 7 days';
  return 'Login password changed';
}
