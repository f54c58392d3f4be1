import { ApiException } from '../../api/api-exception';
import type { LoginPasswordState } from '../../models/login-password';
import { showChoice } from '../owner-proof/choice-dialog';
import { resetPasswordByEmail } from '../owner-proof/owner-proof';
import { tell, type ProofContext } from '../owner-proof/proof-context';
import { _say } from './login-password-texts';

/**
 * The forgotten-password road: by an e-mailed code when the account has a recovery
 * address and the server sends codes, else the seven-day wait (asked for once; asking
 * again once it is over lets the server take the password off). `signingIn` only changes
 * the wording. The new state, or null when the person stopped or a call failed.
 */
export async function forgotLoginPassword(
  context: ProofContext,
  state: LoginPasswordState,
  signingIn: boolean,
): Promise<LoginPasswordState | null> {
  if (state.emailCodes && state.recoveryEmail !== null) return resetPasswordByEmail(context, state);
  if (state.resetAt === null) {
    const start = await showChoice(context.navigator, {
      title: 'Forgot the password?',
      text:
        'This account has no email we could send a code to, so the login password can only be ' +
        'removed after 7 days. A notice goes to every phone where the account is ' +
        `${signingIn ? 'already ' : ''}open, and the removal can be stopped from ` +
        `${signingIn ? 'there' : 'any of them'}.`,
      cancel: 'Cancel',
      confirm: 'Start the 7 days',
    });
    if (!start) return null;
  }
  try {
    return await context.api.forgotLoginPassword();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    tell(context, _say(e));
    return null;
  }
}
