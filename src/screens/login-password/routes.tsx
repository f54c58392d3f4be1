import type { LoginPasswordState } from '../../models/login-password';
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyCode } from '../../ui/loaded-code';

// Each of these is seldom seen, so each is a chunk of its own, loaded when first opened.
const LazyGate = lazyCode(async () => (await import('./login-password-gate')).LoginPasswordGate);
const LazySettings = lazyCode(
  async () => (await import('./login-password-screen')).LoginPasswordScreen,
);
const LazyNewPassword = lazyCode(async () => (await import('./new-password-page')).NewPasswordPage);
const LazyEmail = lazyCode(async () => (await import('../email/email-screen')).EmailScreen);

/** The root gate's screen while a new sign-in waits for the login password. */
export function LoginPasswordGate() {
  return <LazyGate />;
}

/** The login password settings; the settings tree, devices and owner proof open it. */
export function loginPasswordRoute(): Route<void> {
  return pageRoute(() => <LazySettings />, { name: 'login-password' });
}

/** The page after an e-mailed reset code: the new state, or none when left by back. */
export function newPasswordRoute(): Route<LoginPasswordState> {
  return pageRoute(() => <LazyNewPassword />, { name: 'new-password' });
}

/** The account e-mail settings. */
export function emailRoute(): Route<void> {
  return pageRoute(() => <LazyEmail />, { name: 'email' });
}
