import { appScheme } from './web-domain';

/*
 * A link in a message is written by whoever sent it, and another client can put any
 * address behind words. In the browser "javascript:" runs script in our origin, and in the
 * WebView "intent:", "content:" or "file:" reach the phone's other apps and files. So only
 * these few schemes ever leave the app, and everything else is refused.
 */
const outsideSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);
// Maps links are only ever built by the app itself (a location's "open in maps").
const appBuiltSchemes = new Set([...outsideSchemes, 'geo:']);

const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

// URL parsers drop tabs and line feeds and differ on blanks in a host ("exa mple.com"):
// a link with any of them inside is no link, the same in every browser.
// eslint-disable-next-line no-control-regex
const blankOrControl = /[\s\u0000-\u001f\u007f]/;

/**
 * The link as a URI, "https://" put in front when it names no scheme; null when it does
 * not parse. A link that starts with a slash is refused: "//host" would take whatever
 * scheme the page runs under.
 */
export function parseLink(link: string): URL | null {
  const trimmed = link.trim();
  if (trimmed === '' || /^[/\\]/.test(trimmed) || blankOrControl.test(trimmed)) return null;
  const text = hasScheme.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Where a parsed link may go: to an app outside, to our own router, or nowhere. */
export type LinkWay = 'outside' | 'app' | 'refused';

export function wayOf(uri: URL, { appBuilt = false }: { appBuilt?: boolean } = {}): LinkWay {
  if (uri.protocol === `${appScheme}:`) return 'app';
  const allowed = appBuilt ? appBuiltSchemes : outsideSchemes;
  if (!allowed.has(uri.protocol)) return 'refused';
  // A web address without a host is no address (the parser accepts "http:x" in some forms).
  if ((uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname === '') {
    return 'refused';
  }
  return 'outside';
}

/**
 * The address a link may carry as an href, or null. Only links that may leave the app get
 * one, in the parser's own spelling: what the browser would follow is what was checked.
 */
export function safeHref(link: string): string | null {
  const uri = parseLink(link);
  return uri !== null && wayOf(uri) === 'outside' ? uri.href : null;
}
