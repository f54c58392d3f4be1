import { lazy, Suspense } from 'react';
import { devFeatures } from '../config';
import { Button } from '../ui/controls/button';
import { pageRoute, useNavigator } from '../ui/navigator';
import { PhoneLoginScreen } from './sign-in/phone-login-screen';
import { StandInScreen } from './stand-in-screen';

export { PhoneLoginScreen };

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

export function LoginPasswordGate() {
  return <StandInScreen name="LoginPasswordGate" />;
}
