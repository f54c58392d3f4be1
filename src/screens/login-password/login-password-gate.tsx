/*
 * Holds a sign-in at a password form until the server reports it unlocked. On mount it reads the
 * password state: an unlocked answer refreshes the session at once, a locked one is stored and
 * fills in the hint and any pending removal. Typing the right password or finishing the
 * forgotten-password road leads to the same session refresh. The component only asks for that
 * refresh; what is shown next is decided by whoever watches the session.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { LoginPasswordState } from '../../models/login-password';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { useWatched } from '../../ui/shared-objects';
import { CleanButton, CleanNote } from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { useProofContext } from '../owner-proof/proof-context';
import { forgotLoginPassword } from './forgot-login-password';
import { _say, _when, maxPasswordLength } from './login-password-texts';
import { lockIcon } from './password-icons';
import styles from './login-password.module.css';

/**
 * Shown by the root gate while a new sign-in waits for the account's login password. It
 * never closes itself: the session moves on once the server lets the sign-in through,
 * or the person signs out.
 */
export function LoginPasswordGate() {
  const session = useWatched('session');
  const context = useProofContext();
  const [password, setPassword] = useState('');
  const [state, setState] = useState<LoginPasswordState | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const openAccount = () => session.refresh();

  useEffect(() => {
    void (async () => {
      try {
        const answer = await context.api.loginPasswordState();
        if (!context.mounted()) return;
        // An unlocked answer is not stored, so `state` stays null and the spinner remains until
        // the session moves on, with no flash of the form.
        if (!answer.locked) await openAccount();
        else setState(answer);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // With the error set and `state` still null, the form appears anyway: the password can be
        // tried, while the forgotten-password button stays disabled because that road needs a
        // state.
        if (context.mounted()) setError(_say(e));
      }
    })();
    // Loaded once per gate shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (busy) return;
    if (password === '') {
      setError('Enter your login password');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Sent as typed: spaces may be part of it.
      await context.api.unlockLoginPassword(password);
      // Awaited inside the `try`, so the button stays busy until the refresh settles and an
      // `ApiException` from it is shown under the field as well.
      if (context.mounted()) await openAccount();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (context.mounted()) setError(_say(e));
    } finally {
      if (context.mounted()) setBusy(false);
    }
  };

  const forgot = async () => {
    if (state === null) return;
    const next = await forgotLoginPassword(context, state, true);
    if (next === null || !context.mounted()) return;
    // Either flag is enough to go on: the password was taken off, or this sign-in no longer waits
    // for it. Otherwise a removal was started, and storing the answer shows its date and disables
    // the button.
    if (!next.enabled || !next.locked) await openAccount();
    else setState(next);
  };

  if (state === null && error === null)
    return (
      <div className={styles.gate}>
        <div className={styles.spinner}>
          <CircularProgress value={null} ariaLabel="Loading" />
        </div>
      </div>
    );

  const now = context.now();
  const resetAt = state?.resetAt ?? null;
  // The exact moment counts as due, so `_when` is called below only for a time still ahead. With a
  // removal 3 hours away the note gives the time and the button is disabled; once due, the same
  // button asks the server to take the password off.
  const due = resetAt !== null && resetAt <= now;
  const hint = state?.hint ?? '';
  return (
    <div className={styles.gate}>
      <div className={styles.list}>
        <div className={styles.lock}>
          <Icon icon={lockIcon} size={28} />
        </div>
        <h1 className={styles.title}>Login password</h1>
        <p className={styles.body}>
          This account has an extra lock. Enter the password you chose for it.
        </p>
        <CleanField
          label="Password"
          value={password}
          onChange={setPassword}
          help={hint !== '' ? `Hint: ${hint}` : undefined}
          error={error}
          password
          maxLength={maxPasswordLength}
          autofocus
          autoComplete="current-password"
          onSubmitted={() => void submit()}
        />
        <div className={styles.buttonGap} />
        <CleanButton label="Open my account" onPressed={() => void submit()} busy={busy} />
        {resetAt !== null && (
          <CleanNote
            text={
              due
                ? 'The 7 days are over.'
                : `You asked to remove the password. It comes off ${_when(resetAt, now)}.`
            }
            center
          />
        )}
        <div className={styles.textButtons}>
          <button
            type="button"
            className={styles.textButton}
            disabled={state === null || (resetAt !== null && !due)}
            onClick={() => void forgot()}
          >
            {due ? 'Remove the password now' : 'I forgot it'}
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void session.signOut()}
          >
            Use another account
          </button>
        </div>
      </div>
    </div>
  );
}
