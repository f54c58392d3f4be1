/*
 * Collects the current password, a new one typed twice and a hint, and sends them in a single
 * call. The form's own checks run first; a refusal by the server is then placed under the field it
 * concerns, and the page stays open. On success the route is popped with the server's answer,
 * which is how the caller learns the new state. The forgotten-password road ends the same way, by
 * popping with a state, so the caller need not tell the two apart.
 */
import { useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { LoginPasswordState } from '../../models/login-password';
import { pageRoute, useNavigator, useRoute, type Route } from '../../ui/navigator';
import { CleanSection } from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { NewPasswordFields } from './new-password-fields';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import { useProofContext } from '../owner-proof/proof-context';
import { forgotLoginPassword } from './forgot-login-password';
import { _say, maxPasswordLength, newPasswordErrors } from './login-password-texts';

/** The change page: closes with the new state, or with none when left by back. */
export function changePasswordRoute(state: LoginPasswordState): Route<LoginPasswordState> {
  return pageRoute(() => <ChangePasswordPage state={state} />, { name: 'change-password' });
}

function ChangePasswordPage({ state }: { state: LoginPasswordState }) {
  const navigator = useNavigator();
  const route = useRoute();
  const context = useProofContext();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Starts from the hint in force, because every save sends a hint: starting empty would send an
  // empty one whenever only the password was meant to change.
  const [hint, setHint] = useState(state.hint);
  const [errors, setErrors] = useState<
    Record<'current' | 'password' | 'repeat' | 'hint', string | null>
  >({ current: null, password: null, repeat: null, hint: null });
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    const own = newPasswordErrors(password, repeat);
    // All fields are checked before returning, so an empty current password and a short new one
    // are both reported by one press. Replacing the whole record also clears a server refusal left
    // from the previous try.
    const found = {
      current: current === '' ? 'Enter the current password' : null,
      password: own.password,
      repeat: own.repeat,
      hint: null,
    };
    setErrors(found);
    if (found.current !== null || found.password !== null || found.repeat !== null) return;
    setBusy(true);
    try {
      const answer = await context.api.setLoginPassword(password, hint.trim(), { current });
      if (context.mounted()) route.pop(answer);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!context.mounted()) return;
      // Both codes speak of the password in use, so they go under "Current password". Any code not
      // named here, such as a lost connection, lands under the new password.
      const field =
        e.code === 'wrong_password' || e.code === 'too_many_tries'
          ? 'current'
          : e.code === 'hint_gives_it_away'
            ? 'hint'
            : 'password';
      setErrors({ ...found, [field]: _say(e) });
    } finally {
      if (context.mounted()) setBusy(false);
    }
  };

  const forgot = async () => {
    const next = await forgotLoginPassword(context, state, false);
    // Null means the person stopped or the failure has already been told, so the page stays open
    // with what was typed.
    if (next !== null && context.mounted()) route.pop(next);
  };

  return (
    <CleanPage
      heading="Change password"
      intro="Enter the password you use now, then the new one."
      action="Change password"
      onAction={() => void save()}
      busy={busy}
      secondary="Forgot password?"
      onSecondary={() => void forgot()}
      onBack={() => void navigator.maybePop()}
    >
      <CleanField
        label="Current password"
        hint="The one you use now"
        value={current}
        onChange={setCurrent}
        error={errors.current}
        password
        maxLength={maxPasswordLength}
        autofocus
        autoComplete="current-password"
      />
      <CleanSection title="New password" />
      <NewPasswordFields
        label="New password"
        values={{ password, repeat, hint }}
        errors={errors}
        onChange={(field, value) =>
          ({ password: setPassword, repeat: setRepeat, hint: setHint })[field](value)
        }
      />
    </CleanPage>
  );
}
