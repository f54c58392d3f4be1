/*
 * Loads the login-password state and shows one of three views from it: a spinner or retry panel,
 * the settings of an active password, or the form that turns one on. Each action calls the server,
 * or opens a page or dialog that does, and then stores the returned state, so the view switches by
 * itself when `enabled` changes. The state is also mirrored in a ref, because several actions wait
 * for another page or dialog and go on with the closure of an older render. After every wait
 * `context.mounted()` is checked before anything here is set.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { LoginPasswordState } from '../../models/login-password';
import { Button } from '../../ui/controls/button';
import { CircularProgress } from '../../ui/controls/progress';
import { useNavigator } from '../../ui/navigator';
import { CleanNote, CleanSection, CleanTile } from '../../widgets/clean-form/clean-bits';
import { NewPasswordFields } from './new-password-fields';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import { LoadFailed } from '../../widgets/load-failed';
import { showPasswordPrompt } from '../owner-proof/password-prompt-dialog';
import { tell, useProofContext } from '../owner-proof/proof-context';
import { changePasswordRoute } from './change-password-page';
import { forgotLoginPassword } from './forgot-login-password';
import { _say, _when, newPasswordErrors } from './login-password-texts';
import { changeNotice } from './password-notices';
import {
  bulbIcon,
  helpIcon,
  keyIcon,
  lockOpenIcon,
  mailCheckIcon,
  mailIcon,
} from './password-icons';
import { emailRoute } from './routes';
import styles from './login-password.module.css';

type FieldErrors = Record<'password' | 'repeat' | 'hint', string | null>;
/**
 * Serves only as the starting value; each save builds a fresh record, so this shared object is not
 * changed.
 */
const noErrors: FieldErrors = { password: null, repeat: null, hint: null };

/**
 * Where the owner turns the login password on, changes it or its hint, turns it off,
 * stops a removal asked for from a signing-in phone, and starts the forgotten-password
 * road. Every change shows the state the server answered with.
 */
export function LoginPasswordScreen() {
  const navigator = useNavigator();
  const context = useProofContext();
  const [state, setStateValue] = useState<LoginPasswordState | null>(null);
  // The newest state, readable from closures made by earlier renders, where `state` still has its
  // old value. It must change only through `setState` below, or the two drift apart.
  const last = useRef<LoginPasswordState | null>(null);
  const setState = (next: LoginPasswordState) => {
    last.current = next;
    setStateValue(next);
  };
  const [loadError, setLoadError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hint, setHint] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [busy, setBusy] = useState(false);
  const back = () => void navigator.maybePop();

  // Sets the error only while no state has been loaded: it runs on mount and from the retry panel,
  // and that panel is gone after the first success.
  const load = async () => {
    try {
      const answer = await context.api.loginPasswordState();
      if (context.mounted()) setState(answer);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (context.mounted()) setLoadError(_say(e));
    }
  };
  useEffect(() => {
    void (async () => load())();
    // Loaded when the screen is first shown; a retry loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** True when the account has a recovery address once the e-mail screen has closed. */
  const openEmail = async (): Promise<boolean> => {
    // Resolves when the e-mail screen closes, however it was left. Its result is not used: the
    // state is read again, so an address added there is noticed even when the screen was left by
    // back.
    await navigator.push(emailRoute());
    try {
      const answer = await context.api.loginPasswordState();
      if (context.mounted()) setState(answer);
      // Returned rather than left for the caller to read from `state`, since the caller's closure
      // would still see the value from before the visit.
      return answer.recoveryEmail !== null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The reading failed, so the last known state decides. The loose `!=` also covers undefined,
      // for when no state was ever stored; both count as no address.
      return last.current?.recoveryEmail != null;
    }
  };

  // `again` marks the one retry after an address was added. The retry runs in the same closure, so
  // it sends the password and hint as they were when "Turn on" was pressed.
  const save = async (again = false): Promise<void> => {
    const found = { ...newPasswordErrors(password, repeat), hint: null };
    setErrors(found);
    if (found.password !== null || found.repeat !== null) return;
    setBusy(true);
    try {
      const answer = await context.api.setLoginPassword(password, hint.trim());
      if (!context.mounted()) return;
      // The typed values are cleared on success because the component stays mounted: were the
      // password turned off later, the form would come back with the old password in it.
      setPassword('');
      setRepeat('');
      setHint('');
      setState(answer);
      tell(context, 'Login password is on');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // On the retry `again` is true, so a second `email_required` falls through to the field
      // error below instead of opening the e-mail screen in a loop.
      if (e.code === 'email_required' && !again) {
        // Released now, since the visit to the e-mail screen can last any time; the retry sets it
        // again for its own call.
        setBusy(false);
        // The server wants a recovery address first; with one added, one more try.
        if ((await openEmail()) && context.mounted()) await save(true);
        return;
      }
      // Only the hint has a code of its own here. Other refusals go under the password, including
      // a lost connection and a repeated demand for an address.
      if (context.mounted())
        setErrors({ ...found, [e.code === 'hint_gives_it_away' ? 'hint' : 'password']: _say(e) });
    } finally {
      if (context.mounted()) setBusy(false);
    }
  };

  // Serves both the password tile and the hint tile, as the server call behind the page takes the
  // two together.
  const change = async () => {
    if (state === null) return;
    const next = await navigator.push(changePasswordRoute(state));
    // Undefined means the page was left by back; nothing changed, so no notice is given.
    if (next === undefined || !context.mounted()) return;
    setState(next);
    tell(context, changeNotice(next));
  };

  const keep = async () => {
    try {
      const answer = await context.api.keepLoginPassword();
      if (!context.mounted()) return;
      setState(answer);
      tell(context, 'The removal was stopped');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (context.mounted()) tell(context, _say(e));
    }
  };

  const forgot = async () => {
    // Read from the ref because the turn-off dialog can call this long after it was opened, with
    // the closure of that earlier render.
    const from = last.current;
    if (from === null) return;
    const next = await forgotLoginPassword(context, from, false);
    if (next === null || !context.mounted()) return;
    setState(next);
    tell(context, changeNotice(next));
  };

  const turnOff = async () => {
    // Filled in by `onSubmit` and still null after a cancel or a move to the forgotten-password
    // road, which is how the code below knows whether the password was really turned off.
    let answer: LoginPasswordState | null = null;
    await showPasswordPrompt(navigator, {
      title: 'Turn off the login password?',
      message: 'After this, the code alone opens your account on a new phone.',
      action: 'Turn off',
      label: 'Current password',
      danger: true,
      // A refusal is not caught here: it is thrown back to the prompt, which can show it and let
      // the person type again. `answer` is then left unset.
      onSubmit: async (typed) => {
        answer = await context.api.turnOffLoginPassword(typed);
      },
      onForgot: () => void forgot(),
    });
    if (answer !== null && context.mounted()) {
      setState(answer);
      tell(context, 'Login password is off');
    }
  };

  // Past this point `state` is not null. Retry clears the error first, which brings the spinner
  // back while the new request runs.
  if (state === null || loadError !== null)
    return (
      <CleanPage title="Login password" onBack={back}>
        {loadError !== null ? (
          <LoadFailed
            detail={loadError}
            onRetry={() => {
              setLoadError(null);
              void load();
            }}
          />
        ) : (
          <div className={styles.spinner}>
            <CircularProgress value={null} ariaLabel="Loading" />
          </div>
        )}
      </CleanPage>
    );

  // Shared by both views below. Without an address, the subtitle depends on `enabled`: a reset by
  // code is the reason once the password is on, the coming demand for an address while it is off.
  const emailTile = (
    <CleanTile
      icon={state.recoveryEmail === null ? mailIcon : mailCheckIcon}
      title={state.recoveryEmail ?? 'Add your email'}
      subtitle={
        state.recoveryEmail !== null
          ? 'Confirmed'
          : state.enabled
            ? 'So a forgotten password can be reset by a code'
            : 'We ask for it when you turn the password on'
      }
      value={state.recoveryEmail === null ? 'Add' : 'Change'}
      accent
      onTap={() => void openEmail()}
    />
  );

  if (state.enabled) {
    // The same condition by which `forgotLoginPassword` picks the e-mailed code over the seven-day
    // wait. Keep the two alike, or the tile would promise one road and open the other. An address
    // alone is not enough: with `emailCodes` false it still reads "Remove after 7 days".
    const byCode = state.emailCodes && state.recoveryEmail !== null;
    return (
      <CleanPage
        heading="Login password is on"
        intro="Asked for on every new phone or app. Phones already signed in stay as they are."
        onBack={back}
      >
        {state.resetAt !== null && (
          <div className={styles.warning} role="alert">
            <p>
              Someone signing in says they forgot this password. It will be removed{' '}
              {_when(state.resetAt, context.now())}.
            </p>
            <Button className={styles.keep} onClick={() => void keep()}>
              Keep my password
            </Button>
          </div>
        )}
        <CleanTile icon={keyIcon} title="Change password" onTap={() => void change()} />
        <CleanTile
          icon={bulbIcon}
          title="Hint"
          subtitle={state.hint === '' ? 'None' : state.hint}
          onTap={() => void change()}
        />
        {state.emailCodes && emailTile}
        <CleanSection title="Forgot it?" />
        <CleanTile
          icon={helpIcon}
          title={byCode ? 'Reset with a code' : 'Remove after 7 days'}
          subtitle={
            byCode
              ? `We email a code to ${state.recoveryEmail ?? ''}`
              : 'This account has no email to send a code to'
          }
          onTap={() => void forgot()}
        />
        <div className={styles.tileGap} />
        <CleanTile
          icon={lockOpenIcon}
          title="Turn off"
          subtitle="The code alone will open your account"
          danger
          onTap={() => void turnOff()}
        />
      </CleanPage>
    );
  }

  return (
    <CleanPage
      heading="Add a login password"
      intro="An extra lock. It is asked for, after the code, when your account is opened on a new phone or in a new app. Phones where you are already signed in stay as they are."
      action="Turn on"
      onAction={() => void save()}
      busy={busy}
      onBack={back}
    >
      {state.emailCodes && (
        <>
          <CleanSection title="Reset codes go to" />
          {emailTile}
        </>
      )}
      <CleanSection title="Choose a password" />
      <NewPasswordFields
        label="Password"
        values={{ password, repeat, hint }}
        errors={errors}
        onChange={(field, value) =>
          ({ password: setPassword, repeat: setRepeat, hint: setHint })[field](value)
        }
      />
      {!state.emailCodes && (
        <CleanNote text="If you forget it, it can only be removed after a 7-day wait." />
      )}
    </CleanPage>
  );
}
