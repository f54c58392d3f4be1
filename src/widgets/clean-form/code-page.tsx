/*
 * Runs the e-mail code step as a page that answers its opener with a boolean. The entry holds the
 * digits and runs the check: acceptance pops the page with true, and a server refusal shows its
 * text and empties the boxes. A countdown holds back the resend button, and a successful resend
 * starts it over. Paste, check and resend all wait on outside work, so they consult a shared ref
 * before touching the page again.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { unreadMailIcon } from '../../ui/icons';
import { pageRoute, useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useHaptics, usePlatformServices } from '../../ui/platform-services';
import { useTheme } from '../../ui/theme-scope';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { CleanBar, CleanNote } from './clean-bits';
import { CodeBoxes, CodeHead, CodePad, codePageBackground } from './code-kit';
import { codeApiText, minutesSeconds } from './code-text';
import { useCodeEntry } from './use-code-entry';
import styles from './code-kit.module.css';

export interface CodePageOptions {
  /** Where the code went. */
  text: string;
  /** Asks the server for a new code. */
  resend: () => Promise<unknown>;
  /** Sends the code; throws `ApiException` when the server refuses it. */
  check: (code: string) => Promise<unknown>;
  action?: string;
  danger?: boolean;
  title?: string;
}

export const emailCodeLength = 6;
export const emailResendSeconds = 45;

/** Pushes the e-mail code page; true when the code was accepted, false when the person went back. */
export async function showCodePage(
  navigator: Navigator,
  options: CodePageOptions,
): Promise<boolean> {
  const accepted = await navigator.push(
    pageRoute<boolean>(() => <CodePage {...options} />, { name: 'code-page' }),
  );
  // Any result other than true, undefined included, counts as not accepted.
  return accepted === true;
}

function CodePage({
  text,
  resend,
  check,
  action = 'Continue',
  danger = false,
  title = 'Check your email',
}: CodePageOptions) {
  const route = useRoute();
  const navigator = useNavigator();
  const { clipboard } = usePlatformServices();
  const haptics = useHaptics();
  const notices = useTopNoticeMessenger();
  const theme = useTheme();
  // Turns false on unmount. Being a ref, it gives callbacks that were waiting on a promise the
  // current value and not the one from their own render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The factory is used for the first render only, so the entry keeps the check, route and haptics
  // of that render; later prop changes do not reach it.
  const entry = useCodeEntry(() => ({
    length: emailCodeLength,
    shortError: () => 'Enter all six digits of the code',
    pasteError: () => 'Copy the 6-digit code from the email first, then press Paste',
    tick: () => haptics.impact('light'),
    check: async (code) => {
      await check(code);
      // A refusal throws before this point, so the page reports true only after check has
      // resolved.
      if (shown.current) route.pop(true);
    },
    // Every ApiException empties the boxes, whatever its code. For other errors null makes go
    // reset busy and rethrow.
    refused: (e) => (e instanceof ApiException ? { text: codeApiText(e), clear: true } : null),
  }));

  const [left, setLeft] = useState(emailResendSeconds);
  const [round, setRound] = useState(0);
  const [sending, setSending] = useState(false);
  // Takes one off each second and stops itself on reaching 0. The effect depends on round and not
  // on left, so one interval serves a whole countdown instead of being rebuilt at each tick.
  useEffect(() => {
    const timer = setInterval(() => {
      setLeft((s) => {
        const next = s - 1;
        if (next <= 0) clearInterval(timer);
        return Math.max(0, next);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [round]);

  const paste = async () => {
    if (entry.busy) return;
    let clip = '';
    try {
      clip = await clipboard.readText();
    } catch {
      // A refused read is the same as an empty clipboard.
    }
    // The read can finish after the page has gone. A refused or empty read holds no six-digit run,
    // so it ends in the paste error.
    if (shown.current) entry.pasted(clip);
  };

  const sendAgain = async () => {
    if (sending) return;
    setSending(true);
    // Removes the old error first, so that it is not taken for the outcome of this resend.
    entry.setError(null);
    try {
      await resend();
      if (!shown.current) return;
      // The digits entered so far were for the earlier code, so they go once the resend has
      // succeeded. If it fails they stay.
      entry.reset();
      setLeft(emailResendSeconds);
      // The interval stopped itself at 0, so resetting left alone would freeze the text at 0:45. A
      // new round starts the ticking again.
      setRound((r) => r + 1);
      notices?.showSnackBar({ content: 'A new code is on its way' });
    } catch (e) {
      // Other failures get no text under the boxes, but they still pass through finally, which
      // makes the button usable again.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) entry.setError(codeApiText(e));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const background = codePageBackground(theme);
  return (
    <div className={styles.page} style={{ background }}>
      <CleanBar onBack={() => void navigator.maybePop()} />
      <div className={styles.list}>
        <CodeHead icon={unreadMailIcon} title={title} body={<p>{text}</p>} />
        <div className={styles.gap} />
        <CodeBoxes
          code={entry.code}
          length={emailCodeLength}
          busy={entry.busy}
          error={entry.error !== null}
          label="Code from the email"
          dark={theme.brightness === 'dark'}
        />
        {entry.busy ? (
          <CleanNote text="Checking…" center />
        ) : (
          entry.error !== null && <CleanNote text={entry.error} error center />
        )}
        {left < 1 ? (
          <div className={styles.center}>
            <button
              type="button"
              className={styles.small}
              disabled={sending}
              onClick={() => void sendAgain()}
            >
              {sending ? 'Sending…' : 'Send the code again'}
            </button>
          </div>
        ) : (
          <CleanNote
            text={`Didn't get it? Look in spam, or send it again in ${minutesSeconds(left)}.`}
            center
          />
        )}
      </div>
      <CodePad
        onDigit={(d) => entry.digit(d)}
        onPaste={() => void paste()}
        onDelete={() => entry.back()}
        onClear={() => entry.clear()}
        action={action}
        onAction={() => void entry.go()}
        busy={entry.busy}
        danger={danger}
      />
    </div>
  );
}
