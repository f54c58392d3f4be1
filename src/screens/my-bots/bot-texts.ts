import { ApiException } from '../../api/api-exception';
import type { PublicUser } from '../../models/user';

/** The list's section title: "1 bot", "2 bots". */
export function botCountTitle(n: number): string {
  return n === 1 ? '1 bot' : `${n} bots`;
}

/** A bot's name as its row shows it: the name, else @username, else "User". */
export function botName(user: Pick<PublicUser, 'name' | 'username'>): string {
  if (user.name !== '') return user.name;
  return user.username !== null && user.username !== '' ? `@${user.username}` : 'User';
}

/** An answer from the server (not a lost connection). */
export function answered(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode !== 0;
}

/** The server's detail, else `fallback` with the code. */
export function refusal(error: ApiException, fallback: (code: string) => string): string {
  return error.detail ?? fallback(error.code);
}

/** The notice of a failed call: the detail, else the code alone, else a connection line. */
export function failureText(error: unknown, offline = "Couldn't reach the server."): string {
  return answered(error) ? refusal(error, (code) => code) : offline;
}

export function hatchFailure(error: unknown, hatch: string): string {
  return answered(error)
    ? refusal(error, (code) => `Couldn't open @${hatch} (${code}).`)
    : `Couldn't open @${hatch}. Check your connection.`;
}

export const tokenWarning =
  'This key controls your bot. Keep it secret: anyone who has it can use the bot. It is shown only now.';
export const resetWarning =
  'The current key stops working right away. Put the new one in your bot code (where the token goes).';
export const deleteWarning =
  "The bot stops working and its username becomes free. This can't be undone.";
export const emptyText = 'Make one in a chat with @{hatch}. It takes a minute.';
