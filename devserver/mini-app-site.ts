// The helper bot's mini app, served on an origin of its own (its own loopback port), as a
// bot's web app would be: never the app's origin. Beside it the service's page script, which
// the page uses to speak the bridge.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface MiniAppSite {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The page the helper bot's buttons open. */
  readonly appUrl: string;
  /** The page script that mini-app pages load. */
  readonly scriptUrl: string;
  /**
   * Resolves once the port is released, after cutting connections that are still open. A second
   * call resolves as well, because the callback ignores the error Node passes when the server is
   * already stopped.
   */
  close(): Promise<void>;
}

/**
 * Since this is a template literal, '\\n' reaches the browser as '\n'; a single backslash would
 * put a real line break inside the quoted string and stop the whole inline script from parsing.
 * The bridge script is loaded by a plain script tag before the inline one, which uses
 * window.Quorvale at once. Inside, the event handlers are registered before the closing posts ask
 * for the theme and viewport, so the answers find a listener.
 */
const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Helper app</title>
<style>
  body { font: 16px system-ui, sans-serif; margin: 16px; background: var(--bg, #fff); color: var(--fg, #111); }
  button { display: block; width: 100%; min-height: 48px; margin: 8px 0; font: inherit; }
  #log { white-space: pre-wrap; font-size: 13px; }
</style></head>
<body>
<h1>Helper app</h1>
<p id="scheme"></p>
<button id="main">Show the main button</button>
<button id="back">Show the back button</button>
<button id="popup">Open a popup</button>
<button id="confirm">Ask before closing</button>
<button id="clip">Read the clipboard</button>
<button id="link">Open a web link</button>
<a id="call" href="tel:+447700900002">Call the shop</a>
<button id="close">Close the app</button>
<div id="log" role="log" aria-label="Events"></div>
<script src="/js/web-app.js"></script>
<script>
  (function () {
    // Written against the service's page script alone: it posts to the app and hands the
    // app's events to the handlers below.
    var log = document.getElementById('log');
    function note(line) { log.textContent += line + '\\n'; }
    var webView = window.Quorvale.WebView;
    ['theme_changed', 'viewport_changed', 'main_button_pressed', 'back_button_pressed', 'popup_closed',
      'clipboard_text_received', 'safe_area_changed', 'content_safe_area_changed'].forEach(function (name) {
      webView.onEvent(name, function (event, data) { note(event + ' ' + JSON.stringify(data)); });
    });
    webView.onEvent('theme_changed', function (event, data) {
      if (data && data.theme_params) {
        document.body.style.setProperty('--bg', data.theme_params.bg_color);
        document.body.style.setProperty('--fg', data.theme_params.text_color);
      }
    });
    var params = new URLSearchParams(location.hash.slice(1));
    document.getElementById('scheme').textContent =
      'Colour scheme: ' + params.get('qvWebAppColorScheme') + ', version ' + params.get('qvWebAppVersion');
    function post(type, data) { window.QuorvaleWebviewProxy.postEvent(type, data); }
    function on(id, run) { document.getElementById(id).addEventListener('click', run); }
    on('main', function () { post('web_app_setup_main_button', { is_visible: true, text: 'Done' }); });
    on('back', function () { post('web_app_setup_back_button', { is_visible: true }); });
    on('popup', function () {
      post('web_app_open_popup', { title: 'Pick one', message: 'Which do you like?',
        buttons: [{ id: 'tea', type: 'default', text: 'Tea' }, { id: 'coffee', type: 'default', text: 'Coffee' }, { id: 'x', type: 'cancel' }] });
    });
    on('confirm', function () { post('web_app_setup_closing_behavior', { need_confirmation: true }); });
    on('clip', function () { post('web_app_read_text_from_clipboard', { req_id: 'c1' }); });
    on('link', function () { post('web_app_open_link', { url: 'https://quorvale.example/bots' }); });
    on('close', function () { post('web_app_close'); });
    post('web_app_request_theme');
    post('web_app_request_viewport');
    post('web_app_ready');
  })();
</script>
</body></html>`;

/** The page side of the bridge, as the service hands it to mini-app makers. */
export const webAppScript = readFileSync(new URL('./web-app.js', import.meta.url), 'utf8');

/** Starts the mini app's own server on 127.0.0.1 (0 picks a free port). */
export async function startMiniAppSite(port = 0): Promise<MiniAppSite> {
  // The request method is not looked at, only the path, and both must-match paths are compared
  // exactly: "/app/" gets a 404.
  const server: Server = createServer((request, response) => {
    // Cuts the query off, so "/app?lang=en" is matched as "/app". The launch parameters after "#"
    // don't arrive here at all, since browsers keep the fragment to themselves; the page reads
    // them from location.hash.
    const path = (request.url ?? '').split('?')[0];
    if (path === '/js/web-app.js') {
      response.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-cache',
      });
      // The text was read when the module loaded, so an edit to web-app.js shows only after the
      // process restarts, whatever the cache header says.
      response.end(webAppScript);
      return;
    }
    if (path !== '/app') {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(page);
  });
  // Open connections are tracked by hand so that close() can end them; browsers keep idle ones
  // alive for reuse.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    // Ended connections drop out here, so the set does not grow over a long run.
    socket.on('close', () => sockets.delete(socket));
  });
  // Settles on whichever comes first: a port already in use rejects through 'error', and the
  // caller gets no site object, while a successful bind resolves.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    appUrl: `${origin}/app`,
    scriptUrl: `${origin}/js/web-app.js`,
    async close() {
      // Sockets go first because server.close() calls back only when the remaining connections
      // have ended; one idle keep-alive connection could otherwise hold up the shutdown.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
