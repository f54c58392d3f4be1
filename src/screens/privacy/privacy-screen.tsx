import { StandInScreen } from '../stand-in-screen';

/** Not available yet. */
export function PrivacyScreen() {
  return <StandInScreen name="privacy-screen" title="Privacy and security" />;
}
