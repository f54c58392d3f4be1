import { ApiException } from '../../api/api-exception';
import type { LoginPasswordState } from '../../models/login-password';
import { millisFromMicros } from '../../models/time';
import { showCodePage } from '../../widgets/clean-form/code-page';
import { loginPasswordRoute, newPasswordRoute } from '../login-password/routes';
import { showChoice } from './choice-dialog';
import { _day } from './owner-day';
import { ownerErrorText } from './owner-error-text';
import { showPasswordPrompt } from './password-prompt-dialog';
import { tell, type ProofContext } from './proof-context';

/** Exactly one proof goes with an owner-only request, under its own key. */
export type OwnerProof = { password: string; code?: never } | { code: string; password?: never };

/** A server refusal becomes a notice; anything else is a fault that the caller hears of. */
function noticeOf(context: ProofContext, e: unknown): void {
  if (!(e instanceof ApiException)) throw e;
  tell(context, ownerErrorText(e));
}

/**
 * Runs an owner-only action once the owner has proven it is them: with the login password,
 * or with a code e-mailed to the recovery address when the account has e-mail codes. True
 * only when `run` went through; every other ending (cancelled, not set up, too early, no
 * connection, the page gone) is false, and `run` has then not been carried out.
 */
export async function withOwnerPassword(
  context: ProofContext,
  action: string,
  message: string,
  run: (proof: OwnerProof) => Promise<unknown>,
  title: string,
  { danger = false }: { danger?: boolean } = {},
): Promise<boolean> {
  const { navigator, api } = context;
  let state: LoginPasswordState;
  try {
    state = await api.loginPasswordState();
  } catch (e) {
    noticeOf(context, e);
    return false;
  }
  if (!context.mounted()) return false;

  if (!state.enabled || state.ownerReadyAt === null) {
    const setUp = await showChoice(navigator, {
      title: 'Turn on your login password first',
      text:
        'Only the owner can do this, and proves it with their login password. Turn it on now; ' +
        'five days later you can do this.\n\nThe wait protects what you own if someone else ever ' +
        'gets into your account.',
      cancel: 'Not now',
      confirm: 'Set up',
    });
    if (setUp && context.mounted()) await navigator.push(loginPasswordRoute());
    return false;
  }
  if (state.ownerReadyAt > context.now()) {
    await showChoice(navigator, {
      title: 'Not yet',
      text:
        'Your login password has to be on for five days before you can do this.\n\nYou can from ' +
        `${_day(new Date(millisFromMicros(state.ownerReadyAt)))}.`,
      confirm: 'OK',
    });
    return false;
  }

  if (!state.emailCodes || state.recoveryEmail === null) {
    const done = await showPasswordPrompt(navigator, {
      title,
      message: `${message}\n\nEnter your login password to confirm.`,
      action,
      label: 'Login password',
      danger,
      onSubmit: (password) => run({ password }),
    });
    return done === true;
  }

  let sentTo: string;
  try {
    sentTo = await api.ownerCode();
  } catch (e) {
    noticeOf(context, e);
    return false;
  }
  if (!context.mounted()) return false;
  return showCodePage(navigator, {
    text: `${message}\n\nWe emailed a 6-digit code to ${sentTo}. Enter it to confirm.`,
    resend: () => api.ownerCode(),
    check: (code) => run({ code }),
    title,
    action,
    danger,
  });
}

/**
 * The e-mail road out of a forgotten login password: a code to the recovery address, then
 * the new password page. The new state, or null when the person stopped or a call failed.
 */
export async function resetPasswordByEmail(
  context: ProofContext,
  state: LoginPasswordState,
): Promise<LoginPasswordState | null> {
  const { navigator, api } = context;
  const send = await showChoice(navigator, {
    title: 'Forgot the password?',
    text:
      `We will email a 6-digit code to ${state.recoveryEmail ?? ''}. After you enter it, you ` +
      'can set a new login password or remove it.',
    cancel: 'Cancel',
    confirm: 'Send code',
  });
  if (!send) return null;
  let sentTo: string;
  try {
    sentTo = await api.forgotLoginPasswordByEmail();
  } catch (e) {
    noticeOf(context, e);
    return null;
  }
  if (!context.mounted()) return null;
  const confirmed = await showCodePage(navigator, {
    text: `We sent a 6-digit code to ${sentTo}. It works for 10 minutes.`,
    resend: () => api.forgotLoginPasswordByEmail(),
    check: (code) => api.forgotLoginPasswordConfirm(code),
  });
  if (!confirmed || !context.mounted()) return null;
  return (await navigator.push(newPasswordRoute())) ?? null;
}
