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

/** A server path becomes an address on the API origin; full web addresses pass unchanged. */
export function absoluteUrl(
  text: string | null | undefined,
  origin: string = apiOrigin,
): string | null {
  if (text === null || text === undefined || text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return origin + text;
}
