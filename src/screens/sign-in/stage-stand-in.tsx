import { useState } from 'react';
import { Button } from '../../ui/controls/button';
import { useShared, useWiring } from '../../ui/shared-objects';
import { StandInScreen } from '../stand-in-screen';
import styles from '../stand-in-screen.module.css';

/**
 * A stage of the sign-in whose screen is not in this version yet. It says what the stage is
 * and offers the one way out there is: signing out, back to the welcome page.
 */
export function StageStandIn({ name, title, text }: { name: string; title: string; text: string }) {
  const session = useShared('session');
  const { errors } = useWiring();
  const [busy, setBusy] = useState(false);
  return (
    <StandInScreen name={name} title={title}>
      <p className={styles.note}>{text}</p>
      <Button
        disabled={busy}
        onClick={() => {
          setBusy(true);
          // The gate moves on when the session does; a failed sign-out leaves the button usable.
          void session
            .signOut()
            .catch((e: unknown) => errors._reportError(e, null, 'sign out'))
            .finally(() => setBusy(false));
        }}
      >
        Sign out
      </Button>
    </StandInScreen>
  );
}
