import { lazy, Suspense } from 'react';
import { devFeatures } from '../config';
import { StandInScreen } from './stand-in-screen';

// A development build offers a sign-in with the code the stand-in server hands back, so the
// app can be tried before its sign-in screens exist. It is its own chunk, never in a release.
const DevSignIn = lazy(() => import('./dev-sign-in'));

export function WelcomeScreen() {
  return (
    <StandInScreen name="WelcomeScreen">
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

/** `add`: adding a phone to a signed-in account, without a way back. */
export function PhoneLoginScreen({ add }: { add: boolean }) {
  return <StandInScreen name={add ? 'PhoneLoginScreen (add mode)' : 'PhoneLoginScreen'} />;
}

export function ProfileSetupScreen() {
  return <StandInScreen name="ProfileSetupScreen" />;
}

export function LoginPasswordGate() {
  return <StandInScreen name="LoginPasswordGate" />;
}
