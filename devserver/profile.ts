import type { DevUser } from './world';

/** A finished profile has a name and a username; the gate then lets its owner in. */
export function completeProfile(user: DevUser): void {
  if (user.name !== '' && user.username !== null) user.profileComplete = true;
}
