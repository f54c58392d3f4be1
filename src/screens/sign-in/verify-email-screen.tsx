import { useEffect, useRef, useState } from 'react';
import { authErrorText } from '../../state/session/auth-error-text';
import { Button } from '../../ui/controls/button';
import { Icon } from '../../ui/icon';
import { unreadMailIcon } from '../../ui/icons';
import { useWatched, useWiring } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import styles from './verify-email.module.css';

export const verifyCheckMs = 5000;
export const resendCooldownSeconds = 60;

/**
 * Waits for the mailed link to be opened: checks quietly every 5 s and on each return to
 * the foreground, and lets the person check at once or have the mail sent again.
 */
export function VerifyEmailScreen() {
  const session = useWatched('session');
  const { lifecycle } = useWiring();
  const notices = useTopNoticeMessenger();
  const [secondsLeft, setSecondsLeft] = useState(resendCooldownSeconds);
  const shown = useRef(true);
  const checking = useRef(false);
  const cooldown = useRef<ReturnType<typeof setInterval> | null>(null);

  const say = (content: string) => notices?.showSnackBar({ content });

  // Counts from 60 seconds down to 1, after which the resend button works.
  const runCooldown = () => {
    if (cooldown.current !== null) clearInterval(cooldown.current);
    let left = resendCooldownSeconds;
    cooldown.current = setInterval(() => {
      if (!shown.current) return;
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0 && cooldown.current !== null) {
        clearInterval(cooldown.current);
        cooldown.current = null;
      }
    }, 1000);
  };

  // One check at a time, whoever asks: the timer, a return to the foreground or the button.
  const check = async (quiet: boolean) => {
    if (checking.current) return;
    checking.current = true;
    try {
      const verified = await session.checkVerified();
      if (!verified && !quiet && shown.current)
        say('Not verified yet. Open the link in the email first.');
    } catch (e) {
      // A quiet check that fails is simply tried again at the next tick.
      if (!quiet && shown.current) say(authErrorText(e));
    } finally {
      checking.current = false;
    }
  };
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });

  useEffect(() => {
    shown.current = true;
    const timer = setInterval(() => void checkRef.current(true), verifyCheckMs);
    const stopObserving = lifecycle.addObserver({
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') void checkRef.current(true);
      },
    });
    runCooldown();
    return () => {
      shown.current = false;
      clearInterval(timer);
      if (cooldown.current !== null) clearInterval(cooldown.current);
      cooldown.current = null;
      stopObserving();
    };
  }, [lifecycle]);

  const resend = async () => {
    try {
      await session.resendVerification();
      if (!shown.current) return;
      setSecondsLeft(resendCooldownSeconds);
      runCooldown();
      say('Email sent again. Check your spam folder too.');
    } catch (e) {
      if (shown.current) say(authErrorText(e));
    }
  };

  const email = session.email;
  return (
    <div className={styles.page}>
      <CleanBar
        title="Verify your email"
        // Without a back arrow the title lines up with the page's text.
        style={{ paddingInlineStart: 24 }}
        actions={
          <Button variant="text" onClick={() => void session.signOut()}>
            Sign out
          </Button>
        }
      />
      <div className={styles.body}>
        <Icon icon={unreadMailIcon} size={72} className={styles.icon} />
        <p className={styles.where}>
          We sent a link to
          <br />
          <strong>{email ?? 'your email'}</strong>
        </p>
        <p className={styles.how}>
          Open it to verify your address. This screen moves on by itself once you do.
        </p>
      </div>
      <div className={styles.actions}>
        <Button onClick={() => void check(false)}>I&apos;ve verified</Button>
        <Button variant="outlined" disabled={secondsLeft >= 1} onClick={() => void resend()}>
          {secondsLeft >= 1 ? `Resend email in ${secondsLeft}s` : 'Resend email'}
        </Button>
      </div>
    </div>
  );
}
