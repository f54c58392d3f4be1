import { useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { useNavigator, useRoute } from '../../ui/navigator';
import { CleanSection } from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import { showChoice } from '../owner-proof/choice-dialog';
import { useProofContext } from '../owner-proof/proof-context';
import { _say, maxHintLength, maxPasswordLength, newPasswordErrors } from './login-password-texts';

/**
 * After an e-mailed reset code was accepted: a new login password, or none at all. Closes
 * with the server's new state, or with none when left by back.
 */
export function NewPasswordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const context = useProofContext();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hint, setHint] = useState('');
  const [errors, setErrors] = useState<Record<'password' | 'repeat' | 'hint', string | null>>({
    password: null,
    repeat: null,
    hint: null,
  });
  const [busy, setBusy] = useState(false);

  const refused = (e: unknown, onHint: boolean) => {
    if (!(e instanceof ApiException)) throw e;
    if (!context.mounted()) return;
    setErrors({
      password: null,
      repeat: null,
      hint: null,
      [onHint ? 'hint' : 'password']: _say(e),
    });
  };

  const save = async () => {
    if (busy) return;
    const found = { ...newPasswordErrors(password, repeat), hint: null };
    setErrors(found);
    if (found.password !== null || found.repeat !== null) return;
    setBusy(true);
    try {
      const answer = await context.api.resetLoginPassword(password, hint.trim());
      if (context.mounted()) route.pop(answer);
    } catch (e) {
      refused(e, e instanceof ApiException && e.code === 'hint_gives_it_away');
    } finally {
      if (context.mounted()) setBusy(false);
    }
  };

  const remove = async () => {
    if (busy) return;
    const sure = await showChoice(navigator, {
      title: 'Remove the login password?',
      text: 'After this, the code alone opens your account on a new phone. You can add a password again at any time.',
      cancel: 'Cancel',
      confirm: 'Remove',
      danger: true,
    });
    if (!sure || !context.mounted()) return;
    setBusy(true);
    try {
      const answer = await context.api.resetLoginPasswordOff();
      if (context.mounted()) route.pop(answer);
    } catch (e) {
      refused(e, false);
    } finally {
      if (context.mounted()) setBusy(false);
    }
  };

  return (
    <CleanPage
      heading="Email confirmed"
      intro="Set a new login password, or take it off the account."
      action="Save new password"
      onAction={() => void save()}
      busy={busy}
      secondary="Remove the password instead"
      onSecondary={() => void remove()}
      danger
      onBack={() => void navigator.maybePop()}
    >
      <CleanSection title="Choose a new password" />
      <CleanField
        label="New password"
        hint="At least 6 characters"
        value={password}
        onChange={setPassword}
        error={errors.password}
        password
        maxLength={maxPasswordLength}
        autofocus
        autoComplete="new-password"
      />
      <CleanField
        label="Type it again"
        hint="The same password once more"
        value={repeat}
        onChange={setRepeat}
        error={errors.repeat}
        password
        maxLength={maxPasswordLength}
        autoComplete="new-password"
      />
      <CleanField
        label="Hint (optional)"
        hint="Something only you would understand"
        help="Shown when the password is asked for."
        value={hint}
        onChange={setHint}
        error={errors.hint}
        maxLength={maxHintLength}
        counter
      />
    </CleanPage>
  );
}
