import { lazy, Suspense } from 'react';
import type { PhoneLoginScreenProps } from './sign-in/phone-login-screen';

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
