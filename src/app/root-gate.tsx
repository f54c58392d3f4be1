import { useEffect, useRef, type ReactNode } from 'react';
import type { Stage } from '../state/session/stage';
import type { SessionController } from '../state/session/session-controller';
import { useShared, useWatched, useWiring } from '../ui/shared-objects';
import { useTheme } from '../ui/theme-scope';
import { useNotifier } from '../ui/use-notifier';
import { RiseIn } from '../widgets/rise-in';
import { LoginPasswordGate } from '../screens/login-password/routes';
import { PhoneLoginScreen } from '../screens/sign-in-stand-ins';
import { ProfileSetupScreen, VerifyEmailScreen } from '../screens/sign-in/lazy-gate-screens';
import { WelcomeScreen } from '../screens/sign-in/welcome-screen';
import { ErrorScreen } from './error-screen';
import { LoadingScreen } from './loading-screen';
import { ChatsRunning } from './shell/chats-running';
import { ShellHome } from './shell/shell-home';
import styles from './gate-screens.module.css';

export const somethingWentWrong = 'Something went wrong.';
const entranceMs = 360;
const entranceOffset = { x: 0, y: 0.02 };

function screenFor(stage: Stage, session: SessionController): ReactNode {
  switch (stage) {
    case 'loading':
      return <LoadingScreen account={session.accounts.current} />;
    case 'signedOut':
      return <WelcomeScreen />;
    case 'verifyEmail':
      return <VerifyEmailScreen />;
    case 'addPhone':
      return <PhoneLoginScreen add />;
    case 'profileSetup':
      return <ProfileSetupScreen />;
    case 'loginPassword':
      return <LoginPasswordGate />;
    case 'ready':
      return (
        <ChatsRunning userId={session.user?.id ?? 0}>
          <ShellHome />
        </ChatsRunning>
      );
    case 'error':
      return (
        <ErrorScreen
          message={session.error ?? somethingWentWrong}
          onRetry={() => void session.refresh()}
          onSignOut={() => void session.signOut()}
        />
      );
  }
}

/**
 * The shown screen's key: a new one starts a new screen with its entrance, the same one
 * keeps the screen's state. Ready is keyed by the user, every other stage by the slot.
 */
export function gateKey(stage: Stage, userId: number | null, slot: string): string {
  return `${stage}-${stage === 'ready' ? (userId ?? 0) : slot}`;
}

/** Shows the screen of the session's stage; a new stage or account rises in afresh. */
export function RootGate() {
  const session = useWatched('session');
  const accounts = useShared('accounts');
  const { opening, frames, errors } = useWiring();
  const showing = useNotifier(opening.showing).value;
  const theme = useTheme();
  const stage = session.stage;
  const markPending = useRef(false);

  useEffect(() => {
    if (stage === 'loading' || opening.ready.value || markPending.current) return;
    // After this frame is drawn, so that the splash opens onto a real screen.
    markPending.current = true;
    frames
      .afterNextFrame()
      .then(() => opening.markReady(theme.pageBackground))
      .catch((e: unknown) => errors._reportError(e, null, 'root gate'));
  });

  const key = gateKey(stage, session.user?.id ?? null, accounts.active);
  return (
    <div className={styles.gate} data-gate-key={key}>
      <RiseIn
        key={key}
        delayMs={0}
        // The splash hides the swap; an animation under it would only be seen half done.
        durationMs={showing ? 0 : entranceMs}
        offset={entranceOffset}
        scale={0.985}
        className={styles.screen}
      >
        {screenFor(stage, session)}
      </RiseIn>
    </div>
  );
}
