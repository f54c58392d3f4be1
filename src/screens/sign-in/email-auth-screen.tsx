/*
 * Collects an e-mail address and a password and hands them to the session, to sign in or to create
 * an account. `creating` switches the labels, the password rule and the session method, and leaves
 * the typed texts alone. Submitting checks the form first, and only a form without errors sets
 * `busy` and sends. Success closes the page, while a refusal shows a notice and keeps the texts
 * for another try. The password reset runs apart from this, with a looser address check and
 * without `busy`.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { authErrorCode } from '../../platform/auth';
import { authErrorText } from '../../state/session/auth-error-text';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { TextField } from '../../ui/controls/text-field';
import { visibilityIcon, visibilityOffIcon } from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { CleanBar, CleanSpinner } from '../../widgets/clean-form/clean-bits';
import styles from './email-auth.module.css';

const emailShape = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The messages under the two fields for what was typed, checked only when submitting. */
export function emailFormErrors(
  email: string,
  password: string,
  creating: boolean,
): { email: string | null; password: string | null } {
  // The address is trimmed for the check but the password is not, since spaces may belong to it.
  // The minimum of 8 holds only for a new account, so the form does not lock out an existing
  // account with a shorter password.
  return {
    email: emailShape.test(email.trim()) ? null : 'Enter a valid email',
    password: creating
      ? password.length >= 8
        ? null
        : 'At least 8 characters'
      : password.length >= 1
        ? null
        : 'Enter your password',
  };
}

/** Signs in with an e-mail address and a password, or makes a new account with them. */
export function EmailAuthScreen() {
  const session = useShared('session');
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [creating, setCreating] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const shown = useRef(true);
  useEffect(() => {
    // Raised again here because React's strict mode runs the cleanup once and then this effect on
    // the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const say = (content: string) => notices?.showSnackBar({ content });

  const submit = async () => {
    // Enter in the password field gets here without the button, so disabling the button is not
    // enough.
    if (busy) return;
    const found = emailFormErrors(email, password, creating);
    // Set even when both are null, which clears the messages of the attempt before.
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    setBusy(true);
    try {
      // The address goes to the session as typed; it is trimmed beyond this call, before it
      // reaches the sign-in slot.
      if (creating) await session.createAccount(email, password);
      else await session.signInWithEmail(email, password);
      // The gate under this page now shows what the new stage asks for.
      if (shown.current) navigator.popUntilFirst();
    } catch (e) {
      if (shown.current) say(authErrorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const forgotPassword = async () => {
    const address = email.trim();
    // Asks for less than the form does: `ann@example` is passed on, and the sign-in service
    // decides about it.
    if (!address.includes('@')) {
      say('Type your email above first.');
      return;
    }
    try {
      await session.sendPasswordReset(address);
    } catch (e) {
      // Whether an address has an account is not told to whoever types it in.
      if (authErrorCode(e) !== 'user-not-found') {
        if (shown.current) say(authErrorText(e));
        return;
      }
    }
    // Reached after a sent mail and also after `user-not-found`, so the two read alike.
    if (shown.current) say(`Password reset link sent to ${address}`);
  };

  const submitOnEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Without this the same key press would also submit the form, and `submit` would run twice.
    e.preventDefault();
    void submit();
  };
  const action = creating ? 'Create account' : 'Sign in';

  return (
    <div className={styles.page}>
      <CleanBar title={action} onBack={() => void navigator.maybePop()} />
      <form
        className={styles.form}
        aria-label={action}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself and loading the page anew.
          e.preventDefault();
          void submit();
        }}
      >
        <TextField
          label="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoFocus
          value={email}
          onValueChange={setEmail}
          error={errors.email}
        />
        <TextField
          label="Password"
          type={passwordShown ? 'text' : 'password'}
          autoComplete={creating ? 'new-password' : 'current-password'}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          value={password}
          onValueChange={setPassword}
          onKeyDown={submitOnEnter}
          error={errors.password}
          trailing={
            <IconButton
              icon={passwordShown ? visibilityOffIcon : visibilityIcon}
              label={passwordShown ? 'Hide password' : 'Show password'}
              onClick={() => setPasswordShown((s) => !s)}
            />
          }
        />
        {!creating && (
          <Button variant="text" className={styles.forgot} onClick={() => void forgotPassword()}>
            Forgot password?
          </Button>
        )}
        <Button type="submit" aria-busy={busy} aria-label={action} disabled={busy}>
          {busy ? <CleanSpinner /> : action}
        </Button>
        <Button
          variant="text"
          className={styles.switch}
          disabled={busy}
          onClick={() => setCreating((c) => !c)}
        >
          {creating ? 'Already have an account? Sign in' : 'New here? Create an account'}
        </Button>
      </form>
    </div>
  );
}
