/*
 * Shows the ways to sign in and starts the one that is tapped. On mount it asks the server for its
 * options, and a progress circle stands in for the buttons until the answer or its fallback is
 * stored. The phone option then picks the layout: the phone button with the other ways behind a
 * link, or Google and e-mail at once. Phone and e-mail open pages of their own, while Google runs
 * here and holds the buttons through `busy`. The session and its account list are both watched, so
 * an error or an account being added redraws the page.
 */
import { useEffect, useRef, useState } from 'react';
import logo from '../../assets/brand/logo.png';
import { AuthOptions } from '../../models/account';
import { authErrorText } from '../../state/session/auth-error-text';
import { Button } from '../../ui/controls/button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useNavigator } from '../../ui/navigator';
import { OpeningTarget } from '../../ui/opening/opening-target';
import { useShared, useWatched, useWiring } from '../../ui/shared-objects';
import { useNotifier } from '../../ui/use-notifier';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { mailIcon, phoneIcon } from './sign-in-icons';
import styles from './welcome-screen.module.css';
import { lazyCode } from '../../ui/loaded-code';

// Both come after a tap, so they are chunks of their own: the first screen stays light.
const PhoneLoginScreen = lazyCode(
  async () => (await import('./phone-login-screen')).PhoneLoginScreen,
);
const EmailAuthScreen = lazyCode(async () => (await import('./email-auth-screen')).EmailAuthScreen);

/** The first screen a signed-out person sees: the ways in that the server offers. */
export function WelcomeScreen() {
  const api = useShared('api');
  const session = useWatched('session');
  const accounts = useNotifier(session.accounts);
  const { opening } = useWiring();
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  // Null means that the answer is still awaited, which is different from an answer without the
  // phone: only null shows the progress circle.
  const [options, setOptions] = useState<AuthOptions | null>(null);
  const [busy, setBusy] = useState(false);
  const [othersShown, setOthersShown] = useState(false);
  // A ref rather than state, so that promises settling late read the current value and not the one
  // from the render that started them.
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup clears this flag, so each run of the effect has to set it again. Otherwise,
    // after a change of `api`, the new answer would be dropped.
    shown.current = true;
    api
      .authOptions()
      // Asking never blocks a sign-in: without an answer the phone leads, the rest behind it.
      .catch(() => new AuthOptions(true))
      .then((answer) => {
        // Reached by the server's answer and by the fallback alike, because the first `catch`
        // stands before this `then`.
        if (shown.current) setOptions(answer);
      })
      .catch(() => {});
    return () => {
      shown.current = false;
    };
  }, [api]);

  const phone = () =>
    void navigator.push(pageRoute(() => <PhoneLoginScreen canGoBack />, { name: 'phone-login' }));
  const email = () =>
    void navigator.push(pageRoute(() => <EmailAuthScreen />, { name: 'email-auth' }));
  const google = async () => {
    // Disables the phone, Google, e-mail and back buttons, so that no second way in starts while
    // the picker is open.
    setBusy(true);
    try {
      // False: the person closed the account picker, which needs no word.
      await session.signInWithGoogle();
    } catch (e) {
      if (shown.current) notices?.showSnackBar({ content: authErrorText(e) });
    } finally {
      // Runs after a success, a closed picker and a failure alike. A success may already have
      // taken this page away, hence the check.
      if (shown.current) setBusy(false);
    }
  };

  const adding = accounts.addingFrom !== null;
  // Still-loading options count as false here too, but the circle hides the buttons then. With the
  // phone on, the page starts with a filled phone button and the link; tapping the link replaces
  // it with Google and e-mail, both outlined. With the phone off, Google is the filled button and
  // `othersShown` plays no part.
  const phoneFirst = options?.phone === true;
  return (
    <div className={styles.page}>
      {adding && (
        <div className={styles.top}>
          <Button
            variant="text"
            icon={<Icon icon={arrowBackIcon} size={18} />}
            disabled={busy}
            onClick={() => accounts.cancelAdd()}
          >
            Back to my account
          </Button>
        </div>
      )}
      <div className={styles.brand}>
        <OpeningTarget opening={opening}>
          <img className={styles.logo} src={logo} alt="" width={104} height={104} />
        </OpeningTarget>
        <h1 className={styles.title}>Quorvale</h1>
        <p className={styles.tagline}>
          {adding ? 'Sign in to one more account.' : 'Chats, groups and channels in one place.'}
        </p>
      </div>
      <div className={styles.ways}>
        {session.error !== null && (
          <p className={styles.error} role="alert">
            {session.error}
          </p>
        )}
        {options === null ? (
          <div className={styles.loading}>
            <CircularProgress value={null} ariaLabel="Loading" />
          </div>
        ) : (
          <>
            {phoneFirst && (
              <Button icon={<Icon icon={phoneIcon} size={18} />} disabled={busy} onClick={phone}>
                Continue with phone number
              </Button>
            )}
            {phoneFirst && !othersShown && (
              <Button
                variant="text"
                className={styles.centred}
                onClick={() => setOthersShown(true)}
              >
                Other ways to sign in
              </Button>
            )}
            {(!phoneFirst || othersShown) && (
              <>
                <Button
                  variant={phoneFirst ? 'outlined' : 'filled'}
                  icon={
                    // The brand's letter is drawn, not written: the button's words are its name.
                    <span className={styles.g} aria-hidden="true" />
                  }
                  disabled={busy}
                  aria-busy={busy}
                  onClick={() => void google()}
                >
                  Continue with Google
                </Button>
                <Button
                  variant="outlined"
                  icon={<Icon icon={mailIcon} size={18} />}
                  disabled={busy}
                  onClick={email}
                >
                  Continue with email
                </Button>
              </>
            )}
          </>
        )}
        <p className={styles.terms}>
          By continuing you agree to the Terms of Use and Privacy Policy.
        </p>
      </div>
    </div>
  );
}
