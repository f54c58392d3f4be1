import { parseLink, wayOf } from './link-policy';
import { Links, type MessageLink } from './links';
import { isWebDomain } from './web-domain';

/** What a tapped link opens. */
export type LinkTarget =
  | { readonly kind: 'username'; readonly name: string; readonly start: string | null }
  | { readonly kind: 'message'; readonly link: MessageLink }
  | { readonly kind: 'invite'; readonly code: string }
  /** A link of our own scheme, for the in-app deep-link router. */
  | { readonly kind: 'app'; readonly uri: URL }
  /** A link another app opens: web, mail or phone. */
  | { readonly kind: 'outside'; readonly uri: URL }
  | { readonly kind: 'refused'; readonly notice: string };

/** First path segments of the web site that are its own pages, never usernames. */
const sitePaths = new Set([
  'privacy',
  'terms',
  'my',
  'delete-account',
  'child-safety',
  'join',
  'support',
  'docs',
  'download',
  'features',
  'channels',
  'groups',
  'calls',
  'stories',
  'bots',
  'security',
  'faq',
  'about',
  'developers',
  'static',
  'users',
  'u',
]);

export const mentionPrefix = 'mention:';

/** The "can't be opened" notice names the link exactly as it was handed over. */
export function cantOpenText(link: string): string {
  return `That link can't be opened: ${link}`;
}

function cantOpen(link: string): LinkTarget {
  return { kind: 'refused', notice: cantOpenText(link) };
}

/**
 * Decides what a link handed over by a text opens. Links into the web domain that name a
 * message, an invite or a username open in the app; other web, mail and phone links go
 * outside; our own scheme goes to the app's router; anything else is refused.
 */
export function linkTargetOf(link: string): LinkTarget {
  if (link.startsWith(mentionPrefix)) {
    return { kind: 'username', name: link.slice(mentionPrefix.length), start: null };
  }
  const uri = parseLink(link);
  if (uri === null) return cantOpen(link);
  if ((uri.protocol === 'http:' || uri.protocol === 'https:') && isWebDomain(uri.hostname)) {
    const inApp = webDomainTarget(uri);
    if (inApp !== null) return inApp;
  }
  switch (wayOf(uri)) {
    case 'app':
      return { kind: 'app', uri };
    case 'outside':
      return { kind: 'outside', uri };
    case 'refused':
      return cantOpen(link);
  }
}

function webDomainTarget(uri: URL): LinkTarget | null {
  const parts = uri.pathname.split('/').filter((s) => s !== '');
  const first = parts[0];
  if (first === undefined) return null;
  const message = Links.messageIn(uri);
  if (message !== null) return { kind: 'message', link: message };
  if (first.startsWith('+') && first.length >= 2) return { kind: 'invite', code: first.slice(1) };
  const start = Links.startIn(uri);
  const name = Links.usernameIn(uri);
  if (name !== null) return { kind: 'username', name, start };
  const second = parts[1];
  if (first === 'join' && second !== undefined) return { kind: 'invite', code: second };
  if (!sitePaths.has(first.toLowerCase()) && Links._name.test(first)) {
    return { kind: 'username', name: first, start };
  }
  return null;
}
