import { ApiException } from '../../api/api-exception';

/** An optional "+" and then at least 7 digits, spaces, dashes or brackets: a phone number. */
const phoneLike = /^\+?[\d\s\-()]{7,}$/;

export function isPhoneLike(query: string): boolean {
  return phoneLike.test(query);
}

/** The username a query names: only its first "@" goes. */
export function usernameOf(query: string): string {
  return query.replace('@', '');
}

/** What a lookup that the server refused says under the field; other failures pass on. */
export function lookupFailureText(query: string, e: unknown): string {
  if (!(e instanceof ApiException)) throw e;
  if (e.code === 'not_found')
    return isPhoneLike(query)
      ? 'No Quorvale account with this number. Invite them!'
      : `No one has the username @${usernameOf(query)}`;
  return e.detail ?? e.code;
}

/** The notice of a private chat that could not be opened; other failures pass on. */
export function openFailureText(e: unknown): string {
  if (!(e instanceof ApiException)) throw e;
  if (e.code === 'cannot_message_self') return "That's you!";
  return e.detail ?? `Couldn't open chat (${e.code})`;
}
