import { lazy, Suspense } from 'react';

// Shown only at their own stages, after a sign-in: chunks of their own, so that the first
// screen stays within its download budget.
const LazyVerifyEmailScreen = lazy(async () => ({
  default: (await import('./verify-email-screen')).VerifyEmailScreen,
}));
const LazyProfileSetupScreen = lazy(async () => ({
  default: (await import('./profile-setup-screen')).ProfileSetupScreen,
}));

export function VerifyEmailScreen() {
  return (
    <Suspense fallback={null}>
      <LazyVerifyEmailScreen />
    </Suspense>
  );
}

export function ProfileSetupScreen() {
  return (
    <Suspense fallback={null}>
      <LazyProfileSetupScreen />
    </Suspense>
  );
}
