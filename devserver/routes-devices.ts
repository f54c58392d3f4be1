// The account's signed-in devices: one per sign-in, seen on each of its requests. Signing
// one out ends that sign-in for good: its requests get "session_ended", its sockets close.
import { accountBookOf, type DevSession } from './account-book';
import { HttpError, type Router } from './http';
import type { RealtimeHub } from './realtime';
import { signedInAs } from './routes-account';
import type { World } from './world';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Shapes one session for the client. The `current` flag compares sign-ins, not ids, so the same
 * session is flagged true for the device that asks from it and false for another. The sign-in
 * itself is left out of the answer; a client names a session by its `id`.
 */
function sessionJson(session: DevSession, current: string): Record<string, unknown> {
  return {
    id: session.id,
    device: session.device,
    platform: session.platform,
    app_version: session.appVersion,
    ip: session.ip,
    country: session.country,
    location: session.location,
    created_at: iso(session.createdAt),
    last_seen_at: iso(session.lastSeenAt),
    current: session.signIn === current,
  };
}

export function deviceRoutes(
  router: Router,
  { world, projectId, hub }: { world: World; projectId: string; hub: RealtimeHub },
): void {
  const book = accountBookOf(world);
  router
    .on('GET', '/v1/me/sessions', (request) => {
      const { user, signIn } = signedInAs(world, projectId, request);
      return book.sessionsOf(user.id).map((s) => sessionJson(s, signIn));
    })
    .on('DELETE', '/v1/me/sessions/:id', (request) => {
      const { user, signIn } = signedInAs(world, projectId, request);
      const id = request.params['id'] ?? '';
      // Looking only among the caller's own sessions gives another account's session id the same
      // 404 as an unknown one.
      const own = book.sessionsOf(user.id).find((s) => s.id === id);
      if (own === undefined) throw new HttpError(404, 'not_found', 'That device is not signed in.');
      if (own.signIn === signIn)
        throw new HttpError(400, 'current_session', 'Use Log out to sign this device out.');
      // `book.end` runs first, as an argument, so the session is ended in the book before the hub
      // is told which sign-ins to end. With no result from the book the hub gets an empty list.
      hub.endSignIns(user.id, book.end(user.id, id) ?? []);
      return {};
    })
    // Log-out: this device's own sign-in ends here as it would from another device.
    .on('DELETE', '/v1/auth/session', (request) => {
      const { user, signIn } = signedInAs(world, projectId, request, { locked: true });
      const own = book.sessionsOf(user.id).find((s) => s.signIn === signIn);
      // A sign-in that has no session in the book is no error here: nothing is ended and the
      // answer is still `{}`.
      if (own !== undefined) hub.endSignIns(user.id, book.end(user.id, own.id) ?? []);
      return {};
    })
    .on('DELETE', '/v1/me/sessions', (request) => {
      const { user, signIn } = signedInAs(world, projectId, request);
      // The client gets only `ended`; the sign-ins themselves go to the hub alone.
      const { ended, signIns } = book.endOthers(user.id, signIn);
      hub.endSignIns(user.id, signIns);
      return { ended };
    });
}
