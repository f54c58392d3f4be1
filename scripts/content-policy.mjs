// The app's Content-Security-Policy, written into the built index.html as a <meta>. A meta
// cannot carry frame-ancestors: the servers that host the build send that one as a header
// (frameAncestorsHeader, used by `vite preview` and so by the demo; see docs/hosting.md).

/** The header every host of the build sends with its pages. */
export const frameAncestorsHeader = { 'Content-Security-Policy': "frame-ancestors 'none'" };

function originOf(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function listOf(text) {
  return (text ?? '').split(/\s+/).filter((word) => word !== '');
}

function socketOf(origin) {
  return origin.replace(/^http/, 'ws');
}

function isLoopback(origin) {
  const host = new URL(origin).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * The policy for a build's settings (the VITE_* values). Scripts come only from the app's
 * own files (wasm for the SQL engine, Google's frame loader for its sign-in popup); workers
 * from the app's files; connections, images, media and frames only from what the app
 * talks to. A build against a loopback stand-in allows loopback rooms and mini apps on any
 * port, because their ports are picked when the stand-in starts.
 */
export function contentPolicy(env) {
  const api = originOf(env.VITE_API_ORIGIN ?? 'http://127.0.0.1:8787') ?? 'http://127.0.0.1:8787';
  const local = isLoopback(api);
  const tiles = originOf(env.VITE_TILE_ORIGIN ?? '');
  const emulator = originOf(env.VITE_AUTH_EMULATOR_URL ?? '');
  const project = env.VITE_FIREBASE_PROJECT_ID || 'demo-quorvale';
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN || `${project}.firebaseapp.com`;
  const rooms = listOf(env.VITE_ROOM_ORIGINS);
  const miniApps = listOf(env.VITE_MINI_APP_ORIGINS);
  const loopbackAny = local ? ['http://127.0.0.1:*', 'ws://127.0.0.1:*'] : [];
  const media = ["'self'", 'blob:', api, ...(tiles === null ? [] : [tiles])];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", 'https://apis.google.com'],
    'worker-src': ["'self'"],
    // Style attributes and the style elements that libraries add run no code.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'img-src': media,
    'media-src': ["'self'", 'blob:', api],
    'connect-src': [
      "'self'",
      // The app's own object addresses, read back by the media code: data it made itself.
      'blob:',
      api,
      socketOf(api),
      ...(tiles === null ? [] : [tiles]),
      ...(emulator === null ? [] : [emulator]),
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      ...(rooms.length > 0 ? rooms : local ? loopbackAny : []),
    ],
    // Mini apps live on https origins of their bots' choosing; the sign-in popup's helper
    // frame on the auth domain.
    'frame-src': [
      ...(miniApps.length > 0 ? miniApps : local ? ['http://127.0.0.1:*', 'https:'] : ['https:']),
      `https://${authDomain}`,
      ...(emulator === null ? [] : [emulator]),
    ],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** Puts the policy into the built index.html (not the dev server's, which runs inline code). */
export function contentPolicyPlugin() {
  let env = {};
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicy(env) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
