import { lazy, Suspense } from 'react';
import type { LoginPasswordState } from '../../models/login-password';
import { pageRoute, type Route } from '../../ui/navigator';

// Each of these is seldom seen, so each is a chunk of its own, loaded when first opened.
const LazyGate = lazy(async () => ({
  default: (await import('./login-password-gate')).LoginPasswordGate,
}));
const LazySettings = lazy(async () => ({
  default: (await import('./login-password-screen')).LoginPasswordScreen,
}));
const LazyNewPassword = lazy(async () => ({
  default: (await import('./new-password-page')).NewPasswordPage,
}));
const LazyEmail = lazy(async () => ({
  default: (await import('../email/email-screen')).EmailScreen,
}));

/** The root gate's screen while a new sign-in waits for the login password. */
export function LoginPasswordGate() {
  return (
    <Suspense fallback={null}>
      <LazyGate />
    </Suspense>
  );
}

/** The login password settings; the settings tree, devices and owner proof open it. */
export function loginPasswordRoute(): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazySettings />
      </Suspense>
    ),
    { name: 'login-password' },
  );
}

/** The page after an e-mailed reset code: the new state, or none when left by back. */
export function newPasswordRoute(): Route<LoginPasswordState> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyNewPassword />
      </Suspense>
    ),
    { name: 'new-password' },
  );
}

/** The account e-mail settings. */
export function emailRoute(): Route<void> {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <LazyEmail />
      </Suspense>
    ),
    { name: 'email' },
  );
}
