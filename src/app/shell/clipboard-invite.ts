import { Links } from '../../data/links/links';
import { isWebDomain } from '../../data/links/web-domain';
import { inviteCodeFrom } from '../../models/invite';

/** What a clipboard text asks the shell to open, if anything. */
export type ClipboardLink =
  | { readonly kind: 'invite'; readonly code: string }
  | { readonly kind: 'username'; readonly username: string; readonly start: string };

/**
 * Reads a copied link of our own web domain: an invite, or a username link that carries a
 * start parameter. Anything else (another host, another scheme, longer than 200
 * characters, white space inside) is left alone.
 */
export function clipboardLink(raw: string | null): ClipboardLink | null {
  const text = (raw ?? '').trim();
  if (text.length > 200 || !text.startsWith('https://') || /\s/.test(text)) return null;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  // Only links of our own hosts are acted on: an invite-shaped path on any other host is
  // somebody else's link.
  if (uri.protocol !== 'https:' || !isWebDomain(uri.hostname)) return null;
  const code = inviteCodeFrom(text);
  if (code !== null) return { kind: 'invite', code };
  const username = Links.usernameIn(uri);
  const start = Links.startIn(uri);
  if (username !== null && start !== null) return { kind: 'username', username, start };
  return null;
}
