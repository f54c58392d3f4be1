import { lazyCode } from '../../ui/loaded-code';

// Shown only at their own stages, after a sign-in: chunks of their own, so that the first
// screen stays within its download budget.
const LazyVerifyEmailScreen = lazyCode(
  async () => (await import('./verify-email-screen')).VerifyEmailScreen,
);
const LazyProfileSetupScreen = lazyCode(
  async () => (await import('./profile-setup-screen')).ProfileSetupScreen,
);

export function VerifyEmailScreen() {
  return <LazyVerifyEmailScreen />;
}

export function ProfileSetupScreen() {
  return <LazyProfileSetupScreen />;
}
