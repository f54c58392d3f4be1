import { lazy, Suspense } from 'react';
import { devFeatures } from '../config';
import { Button } from '../ui/controls/button';
import { pageRoute, useNavigator } from '../ui/navigator';
import type { PhoneLoginScreenProps } from './sign-in/phone-login-screen';
import { StageStandIn } from './sign-in/stage-stand-in';
import { StandInScreen } from './stand-in-screen';

// The phone screen comes after a tap on the welcome page (or in the add-phone stage), so it
// is its own chunk: the first screen stays within its download budget.
const LazyPhoneLoginScreen = lazy(async () => ({
  default: (await import('./sign-in/phone-login-screen')).PhoneLoginScreen,
}));

export function PhoneLoginScreen(props: PhoneLoginScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyPhoneLoginScreen {...props} />
    </Suspense>
  );
}

// A development build offers a sign-in with the code the stand-in server hands back, so the
// app can be tried before its sign-in screens exist. It is its own chunk, never in a release.
const DevSignIn = lazy(() => import('./dev-sign-in'));

export function WelcomeScreen() {
  const navigator = useNavigator();
  return (
    <StandInScreen name="WelcomeScreen" title="Welcome to Quorvale">
      <Button
        onClick={() =>
          void navigator.push(
            pageRoute(() => <PhoneLoginScreen canGoBack />, { name: 'phone-login' }),
          )
        }
      >
        Continue with phone number
      </Button>
      {devFeatures && (
        <Suspense fallback={null}>
          <DevSignIn />
        </Suspense>
      )}
    </StandInScreen>
  );
}

export function VerifyEmailScreen() {
  return (
    <StageStandIn
      name="VerifyEmailScreen"
      title="Confirm your e-mail"
      text="Confirming an e-mail address is not available in this version yet. Sign out to sign in another way."
    />
  );
}

export function ProfileSetupScreen() {
  return (
    <StageStandIn
      name="ProfileSetupScreen"
      title="Set up your profile"
      text="This number has no Quorvale account yet, and creating one is not available in this version yet. Sign out to sign in with another number."
    />
  );
}

export function LoginPasswordGate() {
  return (
    <StageStandIn
      name="LoginPasswordGate"
      title="Enter your password"
      text="This account is protected by a password, and entering it is not available in this version yet. Sign out to sign in with another account."
    />
  );
}
