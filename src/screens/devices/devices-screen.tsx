import { StandInScreen } from '../stand-in-screen';

/** Not available yet. */
export function DevicesScreen() {
  return <StandInScreen name="devices-screen" title="Devices" />;
}
