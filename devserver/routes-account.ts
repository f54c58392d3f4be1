// Sign-in by phone code, the session, the signed-in user's own data, push devices, the debug
// log and user lookups.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  HttpError,
  idParam,
  optTextField,
  textField,
  type RouteRequest,
  type Router,
} from './http';
import { accountBookOf } from './account-book';
import { tellProfileChanged } from './account-news';
import type { Fanout } from './messaging';
import { completeProfile } from './profile';
import { applyPhotoChange } from './routes-profile-photo';
import { mintCustomToken, readIdToken } from './tokens';
import { meJson, profileJson, publicUserJson } from './views';
import type { DevUser, World } from './world';

export interface AccountOptions {
  world: World;
  projectId: string;
  /** Hand the sign-in code back in the answer, for development builds that fill it in. */
  devCodes: boolean;
  /** Where sign-in codes are told, as an SMS would. */
  tellCode: (phone: string, code: string) => void;
  /** Tells the people who chat with a user of a changed profile. */
  fanout?: Fanout;
}

const maxDebugEvents = 5000;

/** Who asks, for the limits per caller: the network address the request came from. */
export function callerOf(request: RouteRequest): string | null {
  return request.raw.socket.remoteAddress ?? null;
}

/** Compares in constant time, so the answer's timing tells nothing of the code. */
function codesMatch(typed: string, code: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(code);
  return a.length === b.length && timingSafeEqual(a, b);
}

function bearer(request: RouteRequest): string {
  const header = request.raw.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : '';
}

/**
 * The signed-in user of a request, or 401 "invalid_token" / 403 "banned"; a sign-in that
 * has not yet given the account's login password gets 403 "password_needed".
 */
export function signedIn(world: World, projectId: string, request: RouteRequest): DevUser {
  return signedInAs(world, projectId, request).user;
}

/** As `signedIn`, with the request's sign-in; `locked` lets a locked sign-in through. */
export function signedInAs(
  world: World,
  projectId: string,
  request: RouteRequest,
  { locked = false }: { locked?: boolean } = {},
): { user: DevUser; signIn: string; passes: boolean } {
  const claims = readIdToken(bearer(request), projectId, world.now());
  if (claims === null) throw new HttpError(401, 'invalid_token', 'Sign in again.');
  if (world.deletedUids.has(claims.uid))
    throw new HttpError(401, 'no_session', 'This account was deleted.');
  let user = world.userByUid(claims.uid);
  // An account made by e-mail with the auth service exists here from its first call.
  if (user === undefined && claims.email !== null)
    user = world.addUser({
      uid: claims.uid,
      email: claims.email,
      name: '',
      profileComplete: false,
      needsPhone: world.phoneRequired,
    });
  if (user === undefined) throw new HttpError(401, 'invalid_token', 'Sign in again.');
  if (user.banned) throw new HttpError(403, 'banned', 'This account has been banned.');
  accountBookOf(world).touch(user, claims.signIn, request.raw);
  const passes = world.passwords.passes(user.id, claims.signIn);
  if (!passes && !locked)
    throw new HttpError(403, 'password_needed', 'Enter your login password first.');
  return { user, signIn: claims.signIn, passes };
}

export function accountRoutes(router: Router, options: AccountOptions): void {
  const { world, projectId } = options;
  const me = (request: RouteRequest) => signedIn(world, projectId, request);

  router
    .on('GET', '/v1/auth/options', () => ({
      phone: true,
      email: true,
      google: true,
      default_region: '',
    }))
    .on('POST', '/v1/auth/phone/start', async (request) => {
      const body = await request.json();
      const phone = textField(body, 'phone').replace(/[\s()-]/g, '');
      if (!/^\+[1-9][0-9]{6,14}$/.test(phone))
        throw new HttpError(400, 'bad_phone', 'That number does not look right.');
      world.codeLimits.takeCode(`phone:${phone}`, callerOf(request));
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const requestId = randomUUID();
      const expires = world.now() + world.codeLimits.settings.codeLifeMs;
      world.codes.set(requestId, { requestId, phone, code, expires });
      options.tellCode(phone, code);
      return {
        request_id: requestId,
        phone,
        phone_pretty: phone,
        resend_in: 60,
        code_length: 6,
        channel: 'sms',
        sms_available: true,
        whatsapp_available: false,
        ...(options.devCodes ? { dev_code: code } : {}),
      };
    })
    .on('POST', '/v1/auth/phone/verify', async (request) => {
      const body = await request.json();
      const pending = world.codes.get(textField(body, 'request_id'));
      if (pending === undefined || pending.expires <= world.now()) {
        if (pending !== undefined) world.codes.delete(pending.requestId);
        throw new HttpError(400, 'code_expired', 'That code has expired. Ask for a new one.');
      }
      // Wrong tries count for the number, over every code sent to it.
      const target = `phone:${pending.phone}`;
      world.codeLimits.refuseLocked(target);
      if (!codesMatch(textField(body, 'code'), pending.code)) {
        world.codeLimits.wrongTry(target);
        throw new HttpError(400, 'wrong_code', 'That code is wrong. Check it and try again.');
      }
      world.codeLimits.passed(target);
      world.codes.delete(pending.requestId);
      const known = world.userByPhone(pending.phone);
      const user =
        known ?? world.addUser({ phone: pending.phone, name: '', profileComplete: false });
      return {
        token: mintCustomToken(user.uid, world.now(), randomUUID()),
        token_type: 'custom',
        is_new: known === undefined,
      };
    })
    .on('POST', '/v1/auth/session', (request) => {
      // An address signed up with a password opens a session only once it is verified.
      const claims = readIdToken(bearer(request), projectId, world.now());
      if (claims !== null && claims.email !== null && !claims.emailVerified)
        throw new HttpError(403, 'email_not_verified', 'Verify your email first.');
      return { user: meJson(me(request)) };
    })
    .on('GET', '/v1/me', (request) => meJson(me(request)))
    .on('PATCH', '/v1/me', async (request) => {
      const user = me(request);
      const body = await request.json();
      const name = optTextField(body, 'name');
      const bio = optTextField(body, 'bio');
      if (name !== null) {
        if (name.trim() === '' || name.length > 64)
          throw new HttpError(400, 'bad_name', 'Enter a name of up to 64 characters.');
        user.name = name.trim();
        completeProfile(user);
      }
      if (bio !== null) user.bio = bio;
      applyPhotoChange(world, user, body);
      if (options.fanout !== undefined) tellProfileChanged(world, options.fanout, user.id);
      return meJson(user);
    })
    .on('POST', '/v1/devices', (request) => (me(request), {}))
    .on('POST', '/v1/devices/remove', (request) => (me(request), {}))
    .on('POST', '/v1/debug/log', async (request) => {
      const user = me(request);
      const events = (await request.json())['events'];
      if (Array.isArray(events))
        for (const event of events) world.debugLog.push({ userId: user.id, event });
      // A long demo keeps only the latest events.
      if (world.debugLog.length > maxDebugEvents)
        world.debugLog.splice(0, world.debugLog.length - maxDebugEvents);
      return {};
    })
    .on('GET', '/v1/users', (request) => {
      me(request);
      const ids = (request.query.get('ids') ?? '')
        .split(',')
        .filter((id) => /^[0-9]{1,15}$/.test(id));
      return ids.flatMap((id) => {
        const user = world.users.get(Number(id));
        return user === undefined ? [] : [publicUserJson(user)];
      });
    })
    .on('GET', '/v1/users/by-username/:name', (request) => {
      me(request);
      const user = world.userByUsername(request.params['name'] ?? '');
      if (user === undefined) throw new HttpError(404, 'not_found', 'No such user.');
      return publicUserJson(user);
    })
    .on('GET', '/v1/users/:id', (request) => {
      const viewer = me(request);
      const user = world.users.get(idParam(request, 'id'));
      if (user === undefined) throw new HttpError(404, 'not_found', 'No such user.');
      return profileJson(world, user, viewer.id);
    });
}
