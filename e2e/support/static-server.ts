import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Serves a built folder on 127.0.0.1 at a random port; the app's addresses get index.html. */
export async function serveFolder(
  folder: string,
  {
    // Isolation keeps popups and frames of other origins out, which the Google popup needs.
    isolated = true,
    // Files under assets/ carry their content's hash in their names: a host serves them to
    // be kept for good, as a user's browser then does (with their compiled code).
    keepAssets = false,
  }: { isolated?: boolean; keepAssets?: boolean } = {},
): Promise<StaticSite> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    // An address of the app (no file ending, or a page's) is its page; a missing file of any
    // other kind is a 404, never the page: a script, worker or style answered with HTML fails
    // in the browser for the wrong reason (the push worker of a build without one, say).
    if (!isFile(file)) {
      if (extname(path) !== '' && extname(path) !== '.html') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    // A folder without index.html (the gallery's) answers unknown paths with a plain 404.
    if (!isFile(file)) {
      res.writeHead(404).end();
      return;
    }
    const kept = keepAssets && file.startsWith(join(root, 'assets') + sep);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      ...(kept ? { 'Cache-Control': 'public, max-age=31536000, immutable' } : {}),
      // Lets the page use the origin private file system and SharedArrayBuffer.
      ...(isolated
        ? {
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          }
        : {}),
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
