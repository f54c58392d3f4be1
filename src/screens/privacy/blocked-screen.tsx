import { StandInScreen } from '../stand-in-screen';

/** Not available yet. */
export function BlockedScreen() {
  return <StandInScreen name="blocked-screen" title="Blocked people" />;
}
