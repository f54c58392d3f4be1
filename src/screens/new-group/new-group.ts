import { ApiException } from '../../api/api-exception';
import type { PublicUser } from '../../models/user';

/** The heading over the member names: the creator counts. */
export function memberCountText(chosen: readonly PublicUser[]): string {
  return chosen.length === 0 ? '1 member' : `${chosen.length + 1} members`;
}

export function memberNames(chosen: readonly PublicUser[]): string {
  return ['You', ...chosen.map((p) => p.displayName)].join(', ');
}

/** The notice naming the people the server did not add, in the order chosen; null when none. */
export function skippedNotice(
  chosen: readonly PublicUser[],
  skippedIds: readonly number[],
): string | null {
  const names = chosen.filter((p) => skippedIds.includes(p.id)).map((p) => p.displayName);
  if (names.length === 0) return null;
  return `${names.join(', ')} couldn't be added because of their privacy settings. Send them the invite link.`;
}

export function createGroupFailureText(e: unknown): string {
  if (!(e instanceof ApiException)) throw e;
  return e.detail ?? `Couldn't create the group (${e.code})`;
}
