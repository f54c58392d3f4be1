/**
 * The address a bot's menu button may open as a mini app: only an https address with a
 * host. A bot chooses this text, so anything else (a script, a file, plain http) is never
 * handed on.
 */
export function miniAppAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return null;
  return parsed.href;
}
