import { StandInScreen } from '../stand-in-screen';

/** Not available yet. */
export function EditProfileScreen() {
  return <StandInScreen name="edit-profile-screen" title="Edit profile" />;
}
