import { StandInScreen } from '../stand-in-screen';

/** Not available yet. */
export function StorageScreen() {
  return <StandInScreen name="storage-screen" title="Data and storage" />;
}
