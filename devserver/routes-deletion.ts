// The account-deletion hand-off: the app asks for a link, the deletion itself happens on
// the web (here: a POST to the link, as the web page's button would send), and the app
// then learns of it at once over its socket, and as "no_session" from any later request.
import { randomUUID } from 'node:crypto';
import { tellAccountEnded, type SocketCloser } from './account-news';
import { HttpError, type Router } from './http';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import type { World } from './world';

export function deletionRoutes(
  router: Router,
  { world, projectId, hub }: { world: World; projectId: string; hub: Fanout & SocketCloser },
) {
  const links = new Map<string, number>();
  router
    .on('POST', '/v1/me/deletion-link', (request) => {
      const user = signedIn(world, projectId, request);
      const token = randomUUID();
      links.set(token, user.id);
      return { url: `http://${request.raw.headers.host ?? '127.0.0.1'}/v1/deletion/${token}` };
    })
    // The web page the link opens: one button that sends the deletion.
    .on('GET', '/v1/deletion/:token', (request) => {
      if (!links.has(request.params['token'] ?? ''))
        throw new HttpError(404, 'not_found', 'This link has expired.');
      request.response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      request.response.end(
        '<!doctype html><meta name="viewport" content="width=device-width">' +
          '<title>Delete your Quorvale account</title><h1>Delete your Quorvale account</h1>' +
          '<p>Your chats, contacts and profile are removed for good.</p>' +
          '<form method="post"><button>Delete my account</button></form>',
      );
      return undefined;
    })
    .on('POST', '/v1/deletion/:token', (request) => {
      const token = request.params['token'] ?? '';
      const id = links.get(token);
      const user = id === undefined ? undefined : world.users.get(id);
      if (user === undefined) throw new HttpError(404, 'not_found', 'This link has expired.');
      links.delete(token);
      world.users.delete(user.id);
      world.deletedUids.add(user.uid);
      tellAccountEnded(hub, user.id, 'account_deleted');
      return {};
    });
}
