/*
 * Collects a new password, its repeat and a hint and sends them to the server, or asks it to
 * switch the login password off. Both ways share the busy flag, so that one request runs at a
 * time, and both end by popping the route with the server's answer. A refusal from the server
 * becomes text at one of the fields, and the page stays open for another try.
 */
import { useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { useNavigator, useRoute } from '../../ui/navigator';
import { CleanSection } from '../../widgets/clean-form/clean-bits';
import { NewPasswordFields } from './new-password-fields';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import { showChoice } from '../owner-proof/choice-dialog';
import { useProofContext } from '../owner-proof/proof-context';
import { _say, newPasswordErrors } from './login-password-texts';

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

  // Puts an ApiException's text at one field and clears the other two. Any other error is thrown
  // on instead of being shown as a refusal; the caller's finally still runs then.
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
    // The hint is not checked here, and its null wipes a hint error left by an earlier try.
    const found = { ...newPasswordErrors(password, repeat), hint: null };
    setErrors(found);
    if (found.password !== null || found.repeat !== null) return;
    setBusy(true);
    try {
      // Only the hint is trimmed; the password goes out exactly as typed, because spaces are part
      // of it.
      const answer = await context.api.resetLoginPassword(password, hint.trim());
      if (context.mounted()) route.pop(answer);
    } catch (e) {
      // Only this error code is shown at the hint; other refusals land at the password.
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
    // The page may have gone while the dialog was open, so mounted is asked again before anything
    // is sent.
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
      <NewPasswordFields
        label="New password"
        values={{ password, repeat, hint }}
        errors={errors}
        onChange={(field, value) =>
          ({ password: setPassword, repeat: setRepeat, hint: setHint })[field](value)
        }
        autofocus
      />
    </CleanPage>
  );
}
