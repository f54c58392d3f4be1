import type { PhoneLoginScreenProps } from './sign-in/phone-login-screen';
import { lazyCode } from '../ui/loaded-code';

// The phone screen comes after a tap on the welcome page (or in the add-phone stage), so it
// is its own chunk: the first screen stays within its download budget.
const LazyPhoneLoginScreen = lazyCode(
  async () => (await import('./sign-in/phone-login-screen')).PhoneLoginScreen,
);

export function PhoneLoginScreen(props: PhoneLoginScreenProps) {
  return <LazyPhoneLoginScreen {...props} />;
}
