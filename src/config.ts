/** The app's version text: sent as "X-App-Version" and as "v" of every debug-log event. */
export const appVersion = '1.59.55';

function readOrigin(): string {
  const raw = import.meta.env.VITE_API_ORIGIN ?? 'http://127.0.0.1:8787';
  return raw.replace(/\/+$/, '');
}

/** The API origin (a build setting), without a trailing slash. */
export const apiOrigin: string = readOrigin();

/** Development conveniences (such as a sign-in code handed back by the server) stay off unless set. */
export const devFeatures: boolean = import.meta.env.VITE_DEV_FEATURES === '1';

/** The origin ("scheme://host:port") of a URL, or null when it is not an http(s) URL. */
function httpOrigin(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
}

/**
 * Whether `url` is on the API origin: only then may it carry the user's token. A text
 * that is not an absolute http(s) URL never is.
 */
export function isApiOrigin(url: string, origin: string = apiOrigin): boolean {
  const own = httpOrigin(origin);
  return own !== null && httpOrigin(url) === own;
}

/**
 * A server path becomes an address on the API origin; full http(s) addresses pass
 * unchanged. Anything else gives null: text such as "@evil.example/x" or "//evil.example"
 * would otherwise name another host once the origin is put in front of it.
 */
export function absoluteUrl(
  text: string | null | undefined,
  origin: string = apiOrigin,
): string | null {
  if (text === null || text === undefined || text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://'))
    return httpOrigin(text) === null ? null : text;
  if (!text.startsWith('/') || text.startsWith('//') || text.startsWith('/\\')) return null;
  const url = origin + text;
  // "//" and "/\" are kept out because a browser reads them as another host wherever the
  // path is taken relative to a page; the joined address must land on the origin itself.
  return isApiOrigin(url, origin) ? url : null;
}

/**
 * An image address taken from outside (a bubble's, an avatar's) that may be loaded: https,
 * a blob of this page, or the API origin. Anything else (plain http elsewhere, data:,
 * javascript:, relative paths) shows nothing: one rule for every image.
 */
export function safeImageSrc(
  url: string | null | undefined,
  origin: string = apiOrigin,
): string | null {
  if (url === null || url === undefined || url === '') return null;
  if (url.startsWith('blob:')) return url;
  const absolute = absoluteUrl(url, origin);
  if (absolute === null) return null;
  return absolute.startsWith('https://') || isApiOrigin(absolute, origin) ? absolute : null;
}

/**
 * Where the map tiles come from: "/{z}/{x}/{y}.png" is put after it (a build setting,
 * without a trailing slash). Unset, it is the stand-in server's own tiles beside the API.
 */
export const tileBase: string = (import.meta.env.VITE_TILE_ORIGIN || `${apiOrigin}/tiles`).replace(
  /\/+$/,
  '',
);

/** The username of the server's bot-making bot (a build setting); new bots are made in its chat. */
export const hatchBotUsername: string = import.meta.env.VITE_HATCH_BOT ?? 'ViduzAve';
/**
 * Live rooms go over TLS only; a build whose API is on 127.0.0.1 (the stand-in server) may
 * join a ws: room there too, and nowhere else.
 */
export const liveLoopbackWs: boolean = apiOrigin.startsWith('http://127.0.0.1');
