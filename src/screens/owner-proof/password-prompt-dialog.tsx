import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { Button } from '../../ui/controls/button';
import { Dialog } from '../../ui/controls/dialog';
import { pushPopup, type RoutePopupState } from '../../ui/controls/route-popup';
import { usePopGuard, type Navigator } from '../../ui/navigator';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { dangerButton } from './danger-button';
import { ownerErrorText } from './owner-error-text';
import styles from './owner-proof.module.css';

export interface PasswordPromptProps {
  title: string;
  message: string;
  action: string;
  label: string;
  danger?: boolean;
  /** Sends the password with the request it guards; throws `ApiException` when refused. */
  onSubmit: (password: string) => Promise<unknown>;
  /** Offered as a button under the field; the dialog closes first. */
  onForgot?: (() => void) | undefined;
  forgotLabel?: string;
  emptyError?: string;
}

/**
 * Asks for the login password: true once `onSubmit` went through, false from Cancel or
 * the forgot button, undefined when dismissed. While the request runs nothing closes it,
 * so that "not done" is never told of a request the server may still carry out.
 */
export async function showPasswordPrompt(
  navigator: Navigator,
  props: PasswordPromptProps,
): Promise<boolean | undefined> {
  let forgot = false;
  const answer = await pushPopup<boolean>(navigator, 'password-prompt', (popup) => (
    <PasswordPromptDialog
      {...props}
      popup={popup}
      onForgot={
        props.onForgot === undefined
          ? undefined
          : () => {
              forgot = true;
              popup.close(false);
            }
      }
    />
  ));
  if (forgot) props.onForgot?.();
  return answer;
}

function PasswordPromptDialog({
  title,
  message,
  action,
  label,
  danger = false,
  onSubmit,
  onForgot,
  forgotLabel = 'Forgot password?',
  emptyError = 'Enter your login password',
  popup,
}: PasswordPromptProps & { popup: RoutePopupState<boolean> }) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  const busyNow = useRef(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  usePopGuard(() => !busyNow.current);

  const submit = async () => {
    if (busyNow.current) return;
    if (password.trim() === '') {
      setError(emptyError);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await onSubmit(password);
      busyNow.current = false;
      if (open.current) popup.close(true);
    } catch (e) {
      busyNow.current = false;
      if (!open.current) return;
      setBusy(false);
      // Only the server's refusals are told here; other faults go to the app's reporting.
      if (!(e instanceof ApiException)) throw e;
      setError(ownerErrorText(e));
    }
  };

  return (
    <Dialog
      open={popup.open}
      onOpenChange={(o) => {
        if (!o && busyNow.current) return;
        popup.onOpenChange(o);
      }}
      onOpenChangeComplete={popup.onOpenChangeComplete}
      title={title}
      dismissible={!busy}
      testId="password-prompt"
      actions={
        <>
          <Button variant="text" disabled={busy} onClick={() => popup.close(false)}>
            Cancel
          </Button>
          <Button
            className={styles.confirm}
            style={danger ? dangerButton : undefined}
            disabled={busy}
            onClick={() => void submit()}
          >
            {busy ? 'Checking…' : action}
          </Button>
        </>
      }
    >
      <p className={styles.message}>{message}</p>
      <div className={styles.field}>
        <CleanField
          label={label}
          value={password}
          onChange={(text) => {
            setPassword(text);
          }}
          error={error}
          password
          autofocus
          autoComplete="current-password"
          onSubmitted={() => void submit()}
        />
      </div>
      {onForgot !== undefined && (
        <button type="button" className={styles.forgot} disabled={busy} onClick={onForgot}>
          {forgotLabel}
        </button>
      )}
    </Dialog>
  );
}
