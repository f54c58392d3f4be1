/*
 * Asks a newly signed-in user for a display name and a username and saves them in two server
 * calls. The username field reports its text together with a status, and the form combines that
 * with the name and a busy flag to decide whether saving is allowed. A successful save hands the
 * returned account to the session, which moves the app on; a refusal becomes a notice and the form
 * can be sent again.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Me } from '../../models/user';
import type { SessionController } from '../../state/session/session-controller';
import { Button } from '../../ui/controls/button';
import { TextField } from '../../ui/controls/text-field';
import { useShared } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { CleanBar, CleanSpinner } from '../../widgets/clean-form/clean-bits';
import type { UsernameStatus } from '../../widgets/username-field/username-checker';
import { UsernameField } from '../../widgets/username-field/username-field';
import styles from './profile-setup.module.css';

/**
 * Applied twice: the field gets it as its maximum, and the change handler cuts the text as well,
 * so longer input never reaches the state.
 */
export const nameMaxLength = 64;

/** The notice for a refused save. */
export function profileSaveErrorText(e: ApiException): string {
  // Tested before the detail, so this wording replaces whatever the server says about a taken
  // name.
  if (e.code === 'username_taken') return 'Someone just took that username. Try another.';
  return e.detail ?? `Could not save (${e.code}).`;
}

/** Home offers to add an address once to an account that has none; the stage moves on. */
function saved(session: SessionController, me: Me): void {
  // Set before updateMe, because that call moves the stage and whatever opens next should find the
  // flag already right.
  session.offerEmail = me.email === null || me.email === '';
  session.updateMe(me);
}

/** Shown once after a first sign-in: a display name and a username, then on to the app. */
export function ProfileSetupScreen() {
  const session = useShared('session');
  const api = useShared('api');
  const notices = useTopNoticeMessenger();
  // Read once at mount, so a later change of the session's account does not overwrite what the
  // user is typing.
  const [name, setName] = useState(() => session.user?.name ?? '');
  const [username, setUsername] = useState('');
  const [status, setStatus] = useState<UsernameStatus>('empty');
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The status starts as "empty", so the form is locked until the username field reports an
  // available name.
  const canSave = !busy && name.trim() !== '' && status === 'available';

  // Failures other than the server's go on to the app's handler of uncaught errors.
  const save = async () => {
    // Repeated here so that a submit does not rely on the button being disabled.
    if (!canSave) return;
    setBusy(true);
    try {
      // The name goes first, so it is already stored if the username is then refused. Trying again
      // simply sends the same name once more.
      await api.updateProfile({ name: name.trim() });
      saved(session, await api.setUsername(username));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // "Sign out" stays usable during a save, so the screen may be gone when the refusal arrives;
      // the notice is then dropped.
      if (shown.current) notices?.showSnackBar({ content: profileSaveErrorText(e) });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className={styles.page}>
      <CleanBar
        title="Your profile"
        // Without a back arrow the title lines up with the page's text.
        style={{ paddingInlineStart: 24 }}
        actions={
          <Button variant="text" onClick={() => void session.signOut()}>
            Sign out
          </Button>
        }
      />
      <form
        className={styles.form}
        aria-label="Your profile"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <h2 className={styles.heading}>How should people see you?</h2>
        <p className={styles.intro}>You can change these any time in Settings.</p>
        <TextField
          label="Your name"
          value={name}
          onValueChange={(text) => setName(text.slice(0, nameMaxLength))}
          maxLength={nameMaxLength}
          autoCapitalize="words"
          autoComplete="name"
          autoFocus
        />
        <UsernameField
          clean={false}
          label="Username"
          help="People can find you by this name"
          api={api}
          onChanged={(text, next) => {
            // Text and status are stored from the same report, so "available" refers to the very
            // name that save sends.
            setUsername(text);
            setStatus(next);
          }}
        />
        <Button type="submit" disabled={!canSave} aria-busy={busy} aria-label="Continue">
          {busy ? <CleanSpinner /> : 'Continue'}
        </Button>
      </form>
    </div>
  );
}
