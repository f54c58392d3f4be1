/*
 * Shows a bottom sheet that links a Google account's e-mail to the signed-in account. The sheet's
 * button starts one attempt through the session, which ends in one of four ways: nothing chosen,
 * added, sent back to the first screen, or an error under the text. The sheet can be gone before
 * the attempt ends, so the `open` ref decides whether its state may still be touched, while the
 * success notice goes out regardless.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiException, cantReachServer } from '../../api/api-exception';
import type { SessionController } from '../../state/session/session-controller';
import { authErrorText } from '../../state/session/auth-error-text';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import type { TopNoticeMessengerState } from '../../ui/top-notice';
import mailCheckIcon from '~icons/material-symbols/mark-email-read-outline-rounded';
import styles from './add-email.module.css';

/**
 * The cast is needed because `CSSProperties` does not list custom properties.
 */
const addSize = { '--button-min-height': '54px', '--button-corner': '18px' } as CSSProperties;

export interface AddEmailDeps {
  navigator: Navigator;
  session: SessionController;
  notices: TopNoticeMessengerState | null;
}

/** Offers to put a Google account's e-mail on the account; completes when the sheet closes. */
export async function showAddEmailSheet(deps: AddEmailDeps): Promise<void> {
  await showBottomSheet(deps.navigator, {
    content: (close) => <AddEmailSheet deps={deps} close={close} />,
  });
}

/** The line under the text when adding failed. */
export function addEmailError(e: unknown): string {
  // Order matters: errors that are not the API's have no code to look at, and the known code is
  // tested before the server's detail so that its fixed wording wins. With neither a known code
  // nor a detail, code "odd" reads "Couldn't add it (odd)."
  if (!(e instanceof ApiException)) return authErrorText(e);
  if (e.code === 'email_in_use') return 'This email is already used by another Quorvale account.';
  if (e.statusCode === 0) return cantReachServer;
  return e.detail ?? `Couldn't add it (${e.code}).`;
}

function AddEmailSheet({ deps, close }: { deps: AddEmailDeps; close: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: `add` goes on after an await with the values of its own render, and must
  // see that the sheet has closed since.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const add = async () => {
    const { session, notices, navigator } = deps;
    // Busy disables both buttons, so a second attempt cannot start meanwhile; clearing the error
    // removes the last attempt's message.
    setBusy(true);
    setError(null);
    try {
      // False ends the attempt without a message; the `finally` below still frees the buttons.
      const ok = await session.addGoogleEmail();
      if (!ok) return;
      if (open.current) close();
      // Told even when the sheet was dragged away meanwhile: the e-mail is on the account.
      notices?.showSnackBar({ content: `Added ${session.user?.email ?? 'your Google account'}` });
    } catch (e) {
      // This refusal is not shown as an error: the navigator goes back to its first screen, taking
      // the sheet with it.
      if (e instanceof ApiException && e.code === 'password_needed') {
        navigator.popUntilFirst();
        return;
      }
      if (open.current) setError(addEmailError(e));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <span className={styles.badge}>
        <Icon icon={mailCheckIcon} size={32} />
      </span>
      <h2 className={styles.title}>Sign in faster next time</h2>
      <p className={styles.text}>
        Add your Google account. After that, “Continue with Google” opens this same account on any
        phone, with no code to wait for.
      </p>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <Button className={styles.add} style={addSize} disabled={busy} onClick={() => void add()}>
        {busy ? 'Adding…' : 'Add Google account'}
      </Button>
      <Button variant="text" className={styles.notNow} disabled={busy} onClick={() => close()}>
        Not now
      </Button>
      <p className={styles.later}>You can add it later in Settings → Email.</p>
    </div>
  );
}
