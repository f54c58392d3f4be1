const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The address a bot's button may open as a mini app: only an https address with a host
 * (plain http only on this machine's loopback, where the stand-in server serves its demo
 * app). A bot chooses this text, so anything else (a script, a file) is never handed on.
 */
export function miniAppAddress(url: string): string | null {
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
  return parsed.href;
}

/** What a bot's app button says when its address is refused: nothing is opened. */
export const insecureMiniAppText =
  "This bot's app can't be opened: its address is not a secure web address.";
