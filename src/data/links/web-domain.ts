/** The host name of the product's web site (a build setting); links to it open in the app. */
export const webDomain: string = (import.meta.env.VITE_WEB_DOMAIN ?? 'quorvale.app').toLowerCase();

/** The web origin that built links use. */
export const webOrigin = `https://${webDomain}`;

/** The app's own URL scheme, which the phone hands to the app directly. */
export const appScheme = 'quorvale';

/** The web domain itself or with "www." in front, compared without regard to case. */
export function isWebDomain(host: string, domain: string = webDomain): boolean {
  const h = host.toLowerCase();
  return h === domain || h === `www.${domain}`;
}
