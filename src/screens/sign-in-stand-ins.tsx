import { lazy, Suspense } from 'react';
import { devFeatures } from '../config';
import { Button } from '../ui/controls/button';
import { pageRoute, useNavigator } from '../ui/navigator';
import type { PhoneLoginScreenProps } from './sign-in/phone-login-screen';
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
    <StandInScreen name="WelcomeScreen">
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
  return <StandInScreen name="VerifyEmailScreen" />;
}

export function ProfileSetupScreen() {
  return <StandInScreen name="ProfileSetupScreen" />;
}
