/** Plain sentences for the codes any call may meet, when the server gave no words of its own. */
const reasons: ReadonlyArray<[RegExp, string]> = [
  [/^(not_found|http_404)$/, "The server doesn't offer this."],
  [/^(forbidden|http_403)$/, "You aren't allowed to do this."],
  [/^(rate_limited|http_429)$/, 'Too many tries. Wait a moment and try again.'],
  [/^(internal|server_error|http_5\d\d)$/, 'The server has a problem. Try again later.'],
];

/**
 * "Couldn't do it. <why>" for a common code; a code the app has no words for stays in
 * brackets, so that a person can still quote it to support.
 */
export function refusalText(prefix: string, code: string): string {
  const reason = reasons.find(([pattern]) => pattern.test(code))?.[1];
  return reason === undefined ? `${prefix} (${code}).` : `${prefix}. ${reason}`;
}
