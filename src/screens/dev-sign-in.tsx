/*
 * Signs in with a phone number in two steps inside one form. The first submit asks the API for a
 * code and keeps its answer; the second sends that answer's request id with the code and passes
 * the login to the session. Whether an answer is held decides which step the fields, the button
 * and the submit handler are in.
 */
import { useState } from 'react';
import { ApiException } from '../api/api-exception';
import type { CodeSent } from '../models/account';
import { Button } from '../ui/controls/button';
import { TextField } from '../ui/controls/text-field';
import { useShared } from '../ui/shared-objects';
import styles from './stand-in-screen.module.css';

function problem(e: unknown): string {
  // Prefers the server's explanation and names the error code when there is none.
  if (e instanceof ApiException) return e.detail ?? `The server said no (${e.code}).`;
  return e instanceof Error ? e.message : String(e);
}

/** Development only: phone number, code (filled in from the stand-in server), signed in. */
export default function DevSignIn() {
  const api = useShared('api');
  const session = useShared('session');
  const [phone, setPhone] = useState('');
  // Null during the phone step. Once set, it also locks the phone field, so the number shown stays
  // the one the code was requested for.
  const [sent, setSent] = useState<CodeSent | null>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Wraps either step: it clears the last error, disables the button while the work runs and turns
  // a failure into text. Because it catches what the work throws, callers can drop its promise
  // with void.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      setError(problem(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form
      className={styles.form}
      aria-label="Development sign-in"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the state.
        e.preventDefault();
        if (sent === null) {
          void run(async () => {
            const answer = await api.phoneStart(phone, 'sms');
            setSent(answer);
            // Fills in the code when the answer carries one; otherwise the field starts empty for
            // typing.
            setCode(answer.devCode ?? '');
          });
        } else {
          void run(async () => {
            const login = await api.phoneVerify(sent.requestId, code);
            await session.signInWithPhone(login);
          });
        }
      }}
    >
      <p className={styles.note}>Development sign-in</p>
      <TextField
        label="Phone number"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={phone}
        onValueChange={setPhone}
        disabled={sent !== null}
      />
      {sent !== null && (
        <TextField
          label="Code"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onValueChange={setCode}
        />
      )}
      {error !== null && (
        <p role="alert" className={styles.note}>
          {error}
        </p>
      )}
      <Button type="submit" disabled={busy}>
        {sent === null ? 'Send code' : 'Sign in'}
      </Button>
    </form>
  );
}
