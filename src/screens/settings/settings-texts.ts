import { appVersion } from '../../config';
import type { Chat } from '../../models/chat';

/** The parts of the signed-in user the header and rows read. */
export interface MeFacts {
  readonly phone: string | null;
  readonly username: string | null;
  readonly email: string | null;
}

const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * The header's line under the name: the phone and the @username, each when there; an
 * account with neither shows its e-mail. Null when there is nothing to show.
 */
export function contactLine(me: MeFacts): string | null {
  const parts = [
    ...(given(me.phone) ? [me.phone] : []),
    ...(given(me.username) ? [`@${me.username}`] : []),
  ];
  if (parts.length > 0) return parts.join('  ·  ');
  return given(me.email) ? me.email : null;
}

/** A saved account's row: its name, else its @username, else "Account". */
export function savedAccountName(name: string, username: string | null): string {
  if (name !== '') return name;
  return given(username) ? `@${username}` : 'Account';
}

export function savedAccountSubtitle(username: string | null): string {
  return given(username) ? `@${username}` : 'Tap to switch';
}

/** The current account's subtitle: the @username, else the phone, else none. */
export function currentAccountSubtitle(me: MeFacts): string | null {
  if (given(me.username)) return `@${me.username}`;
  return given(me.phone) ? me.phone : null;
}

/**
 * The value of "My channels" and "My groups": how many such chats the user runs. None
 * rather than "0", so that an empty count reads as nothing to open.
 */
export function runCount(chats: readonly Chat[] | null, kind: 'channel' | 'group'): string | null {
  if (chats === null) return null;
  const n = chats.filter((c) => c.type === kind && c.isAdmin).length;
  return n === 0 ? null : String(n);
}

export const versionLine = `Quorvale ${appVersion}`;
export const idCopied = 'ID copied';
export const tooManyAccounts = 'You can use up to 3 accounts.';
export const myLinkNote =
  'Anyone with your link can open a chat with you, in Quorvale or a browser.';

export function logOutBody(name: string): string {
  return `You will be signed out of ${name} on this phone. To come back you need a login code again.`;
}
