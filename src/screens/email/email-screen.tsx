/*
 * Runs the three ways to alter the account's e-mail: a typed address, a Google account, and
 * removal. Each runs inside task, which lets one job through at a time, sets the busy flags and
 * turns errors into text. Inside it, prove comes first and asks for a code to the present address
 * unless that was done already. A job that succeeds closes the page and leaves a notice on the one
 * below; a cancelled or failed one usually leaves the form open for another try.
 */
import { useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { authErrorText } from '../../state/session/auth-error-text';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useShared, useWatched } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import {
  CleanNote,
  CleanOr,
  CleanSection,
  CleanTile,
  GoogleButton,
} from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import { showCodePage } from '../../widgets/clean-form/code-page';
import { showChoice } from '../owner-proof/choice-dialog';
import { useProofContext } from '../owner-proof/proof-context';
import { mailIcon } from '../login-password/password-icons';
import { _text, exampleEmail, looksLikeEmail } from './email-texts';

/**
 * The account's e-mail, which gets a forgotten login password reset by code: added,
 * changed or removed by a 6-digit code, or taken from a Google account. The present
 * address is proven by a code to it before it is changed or removed.
 */
export function EmailScreen() {
  const session = useWatched('session');
  const api = useShared('api');
  const navigator = useNavigator();
  const route = useRoute();
  const notices = useTopNoticeMessenger();
  const { mounted } = useProofContext();
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // Shown under the address field; note is the text at the foot of the page, for failures that
  // don't belong to what was typed.
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Read by running tasks between their awaits, so kept beside the rendered flags.
  const running = useRef(false);
  // Outlives a failed attempt: when the new address is refused after the old one was proven, the
  // next try skips the first code.
  const proved = useRef(false);

  const email = session.user?.email ?? null;
  const present = email !== null && email !== '';
  const back = () => void navigator.maybePop();

  // Comes after all the hooks, because React needs the same hooks to run on every render and this
  // condition can change between renders.
  if (present && session.emailHasPassword)
    return (
      <CleanPage
        heading="Email"
        intro="You sign in to this account with this email and its password."
        onBack={back}
      >
        <CleanTile icon={mailIcon} title={email} />
      </CleanPage>
    );

  // Pops this page before the notice is shown, so the text appears over the page the user returns
  // to.
  const finish = (text: string) => {
    route.pop();
    notices?.showSnackBar({ content: text });
  };

  // Runs one job from start to finish, including the time its code page is open. field sends API
  // errors to the address field instead of the note; google picks which button shows progress.
  const task = async (work: () => Promise<void>, { field = false, google = false } = {}) => {
    if (running.current) return;
    running.current = true;
    if (google) setGoogleBusy(true);
    else setBusy(true);
    setError(null);
    setNote(null);
    try {
      await work();
    } catch (e) {
      if (e instanceof ApiException && e.code === 'password_needed') {
        // The shell moves to the login password; nothing is told here.
        navigator.popUntilFirst();
      } else if (e instanceof ApiException) {
        // The server wants a fresh code, so the remembered proof is dropped and the next attempt
        // asks for one again.
        if (e.code === 'code_needed_here') proved.current = false;
        if (mounted()) (field ? setError : setNote)(_text(e));
      } else if (mounted()) {
        setNote(authErrorText(e));
      }
    } finally {
      // Reset even when the page is gone, unlike the state below, which is set only while mounted.
      running.current = false;
      if (mounted()) {
        setBusy(false);
        setGoogleBusy(false);
      }
    }
  };

  /** Yes when the present address needs no proof or a code to it was just accepted. */
  const prove = async (verb: 'change' | 'remove'): Promise<boolean> => {
    // Read from the session now and not from the render, since the address may have changed since
    // then.
    const now = session.user?.email ?? null;
    if (now === null || now === '' || proved.current) return true;
    const sentTo = await api.emailCode();
    // False stops the caller as a cancelled code page does, without an error text.
    if (!mounted()) return false;
    const ok = await showCodePage(navigator, {
      text: `To ${verb} this email, enter the 6-digit code we sent to ${sentTo}. It works for 10 minutes.`,
      title: 'Confirm it is you',
      resend: () => api.emailCode(),
      check: (code) => api.emailVerify(code),
    });
    // Set only on success; a closed code page leaves it as it was, so the next attempt sends a new
    // code.
    if (ok) proved.current = true;
    return ok;
  };

  const sendCode = () => {
    const wanted = address.trim();
    if (!looksLikeEmail(wanted)) {
      setError(`Enter an email address, like ${exampleEmail}`);
      return;
    }
    void task(
      async () => {
        // Held from before the change: by the time the notice is worded the session already has an
        // address, and "Email added" would never be told apart from a change.
        const before = present;
        if (!(await prove('change'))) return;
        const sentTo = await api.emailNewStart(wanted);
        if (!mounted()) return;
        const ok = await showCodePage(navigator, {
          text: `We sent a 6-digit code to ${sentTo}. It works for 10 minutes.`,
          action: 'Confirm',
          resend: () => api.emailNewStart(wanted),
          // The verify call returns the updated user, which goes straight into the session, so the
          // new address is there before the code page reports success.
          check: async (code) => session.updateMe(await api.emailNewVerify(code)),
        });
        if (!ok || !mounted()) return;
        // The proof was for the old address and says nothing about the new one.
        proved.current = false;
        await session.forgetGoogle();
        if (mounted()) finish(before ? `Your email is now ${wanted}` : 'Email added');
      },
      { field: true },
    );
  };

  const google = () =>
    void task(
      async () => {
        const before = present;
        if (!(await prove('change'))) return;
        const ok = before ? await session.changeGoogleEmail() : await session.addGoogleEmail();
        // No change was made, so the form stays and an earlier proof is kept for the next try.
        if (!ok) return;
        proved.current = false;
        if (!mounted()) return;
        // Google supplies the address, so it is read back from the session; the fallback words
        // cover a session that has none.
        const now = session.user?.email ?? null;
        finish(
          before
            ? `Your email is now ${now ?? 'changed'}`
            : `Added ${now ?? 'your Google account'}`,
        );
      },
      { google: true },
    );

  // The question is asked outside task, so the form isn't marked busy while the dialog is open.
  // The work starts only after a yes.
  const remove = async () => {
    const sure = await showChoice(navigator, {
      title: 'Remove this email?',
      text:
        `${email ?? ''} will no longer be on this account. You will sign in with your phone ` +
        'number.\n\nWe first send a code to this email to make sure it is you.',
      cancel: 'Cancel',
      confirm: proved.current ? 'Remove' : 'Send code',
      danger: true,
    });
    if (!sure || !mounted()) return;
    await task(async () => {
      if (!(await prove('remove'))) return;
      await session.removeEmail();
      proved.current = false;
      if (mounted()) finish('Email removed');
    });
  };

  // Either kind of job locks the field, the Google button and removal, while each flag drives its
  // own spinner.
  const idle = !busy && !googleBusy;
  return (
    <CleanPage
      heading={present ? 'Change email' : 'Add email'}
      intro={
        present
          ? `Now: ${email}`
          : 'If you forget your login password, a code sent to your email gets you back in.'
      }
      action="Send code"
      onAction={sendCode}
      busy={busy}
      onBack={back}
      {...(present
        ? { secondary: 'Remove email', danger: true, onSecondary: () => idle && void remove() }
        : {})}
    >
      <CleanSection title={present ? 'New email' : 'Your email'} />
      <CleanField
        label="Email address"
        hint={exampleEmail}
        help="We send a 6-digit code to this address to confirm it is yours."
        value={address}
        onChange={(text) => {
          setAddress(text);
          // Typing clears the complaint about the earlier text.
          if (error !== null) setError(null);
        }}
        error={error}
        inputMode="email"
        autoComplete="email"
        capitalization="none"
        enabled={idle}
        onSubmitted={sendCode}
      />
      <CleanOr />
      <GoogleButton onPressed={idle ? google : undefined} busy={googleBusy} />
      <CleanNote
        text="With a Google account, “Continue with Google” also opens this account."
        center
      />
      {note !== null && <CleanNote text={note} error center />}
    </CleanPage>
  );
}
