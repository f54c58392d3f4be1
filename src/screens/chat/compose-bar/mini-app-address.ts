import { apiOrigin } from '../../../config';

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The Android web view serves the app itself from this origin. */
export const webViewOrigin = 'https://localhost';

/**
 * Origins a mini app may never have: the app's own (where it runs now, and in the web view)
 * and the API's. A frame on one of them that runs scripts with its origin could reach into
 * the app or speak to the server as the user.
 */
export function hostOrigins(): string[] {
  const here = typeof location === 'undefined' ? [] : [location.origin];
  return [...here, webViewOrigin, apiOrigin];
}

/**
 * The address a bot's button may open as a mini app: only an https address with a host
 * (plain http only on this machine's loopback, where the stand-in server serves its demo
 * app), on none of the host's origins. A bot chooses this text, so anything else (a script,
 * a file, the app itself) is never handed on.
 */
export function miniAppAddress(
  url: string,
  refused: readonly string[] = hostOrigins(),
): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.hostname === '') return null;
  if (
    parsed.protocol !== 'https:' &&
    !(parsed.protocol === 'http:' && loopback.has(parsed.hostname))
  )
    return null;
  if (refused.some((origin) => sameOrigin(origin, parsed.origin))) return null;
  return parsed.href;
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === b;
  } catch {
    return false;
  }
}

/** What a bot's app button says when its address is refused: nothing is opened. */
export const insecureMiniAppText =
  "This bot's app can't be opened: its address is not a secure web address.";
