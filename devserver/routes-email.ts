// The account's e-mail: proving the present address by code, adding or changing it by a
// code to the new one, taking it from a Google account, and removing it.
import { HttpError, textField, type RouteRequest, type Router } from './http';
import { callerOf, signedInAs } from './routes-account';
import { meJson } from './views';
import type { DevUser, World } from './world';

export interface EmailOptions {
  world: World;
  projectId: string;
  /**
   * The way a code leaves these routes: their answers name the address it went to, never the code.
   */
  tellEmail: (address: string, code: string, what: string) => void;
}

const emailShape = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;

/**
 * The e-mail a Google ID token names. The auth emulator's Google tokens are unsigned (JSON,
 * or a JWT without a signature); the stand-in reads them for its demo only, as it does the
 * emulator's own tokens, which the real server never would.
 */
export function googleEmailOf(idToken: string): string | null {
  // Turns a parse error into null, so that the caller can try the next form of token instead of
  // failing.
  const read = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  };
  let claims = read(idToken);
  if (claims === null) {
    const parts = idToken.split('.');
    // Of the three dot-separated parts of a JWT the middle one holds the claims, as base64url text
    // of JSON.
    if (parts.length === 3) claims = read(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  }
  // JSON such as `5` or `"text"` parses well but carries no claims, so it ends as null like an
  // unreadable token.
  if (typeof claims !== 'object' || claims === null) return null;
  const email = (claims as Record<string, unknown>)['email'];
  return typeof email === 'string' && emailShape.test(email) ? email : null;
}

/**
 * Two kinds of code run through these routes. A 'present' code goes to the address on the account
 * and, once used, leaves a proof bound to the sign-in; `provedHere` asks for that proof before a
 * change or removal. A 'new' code goes to the address to be added. After a change the proof is
 * forgotten.
 */
export function emailRoutes(router: Router, options: EmailOptions): void {
  const { world, projectId } = options;
  const book = world.passwords;
  const who = (request: RouteRequest) => signedInAs(world, projectId, request);
  const same = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();
  // The holder is compared as an object with the caller, so an address the caller already holds
  // passes.
  const takenByOther = (user: DevUser, address: string) => {
    const holder = world.userByEmail(address);
    if (holder !== undefined && holder !== user)
      throw new HttpError(
        409,
        'email_in_use',
        'This email is already used by another Quorvale account.',
      );
  };
  /** Changing or removing a present address needs a code to it first, on this sign-in. */
  const provedHere = (user: DevUser, signIn: string) => {
    // An account without an email passes at once, as there is nothing to prove; this is how a
    // first address can be added. The proof is looked up by sign-in, so one given on the phone
    // does not count on the laptop.
    if (user.email !== null && !book.proved(user.id, 'present', signIn))
      throw new HttpError(
        403,
        'code_needed_here',
        'First confirm the present email with the code we send to it.',
      );
  };

  router
    .on('POST', '/v1/auth/email/code', (request) => {
      const { user } = who(request);
      if (user.email === null)
        throw new HttpError(400, 'no_email', 'This account has no email yet.');
      options.tellEmail(
        user.email,
        book.newCode(user.id, 'present', user.email, callerOf(request)),
        'email check',
      );
      return { sent_to: user.email };
    })
    .on('POST', '/v1/auth/email/verify', async (request) => {
      const { user, signIn } = who(request);
      book.useCode(user.id, 'present', textField(await request.json(), 'code'));
      // Comes after `useCode`, so a code that throws there leaves no proof behind.
      book.prove(user.id, 'present', signIn);
      return {};
    })
    .on('POST', '/v1/auth/email/new/start', async (request) => {
      const { user, signIn } = who(request);
      const address = textField(await request.json(), 'email').trim();
      if (!emailShape.test(address))
        throw new HttpError(400, 'bad_email', 'That email address looks wrong.');
      // The checks on the address come before the one for the proof, so a user is not sent through
      // a code only to learn that the address cannot be used. No code is made or sent until all of
      // them have passed.
      if (same(user.email, address))
        throw new HttpError(409, 'same_email', 'That is the email already on this account.');
      takenByOther(user, address);
      provedHere(user, signIn);
      options.tellEmail(
        address,
        book.newCode(user.id, 'new', address, callerOf(request)),
        'new email',
      );
      return { sent_to: address };
    })
    .on('POST', '/v1/auth/email/new/verify', async (request) => {
      const { user, signIn } = who(request);
      // The address comes out of the book together with the code, not from this request, so it is
      // the one the code was sent to.
      const address = book.useCode(user.id, 'new', textField(await request.json(), 'code'));
      // Asked again, because another account may have taken the address between start and verify.
      takenByOther(user, address);
      user.email = address;
      // The proof was for the address just replaced; a further change needs a code to the new one.
      book.forget(user.id, 'present', signIn);
      return meJson(user);
    })
    .on('POST', '/v1/auth/email/free', async (request) => {
      const { user } = who(request);
      const address = googleEmailOf(textField(await request.json(), 'id_token'));
      if (address === null)
        throw new HttpError(400, 'bad_google_token', 'That Google sign-in broke off.');
      const holder = world.userByEmail(address);
      // Changes nothing. An unused address gives free true and same false, the caller's own gives
      // true for both, another account's gives false for both.
      return { free: holder === undefined || holder === user, same: same(user.email, address) };
    })
    .on('POST', '/v1/auth/email/google', async (request) => {
      const { user, signIn } = who(request);
      const address = googleEmailOf(textField(await request.json(), 'id_token'));
      if (address === null)
        throw new HttpError(400, 'bad_google_token', 'That Google sign-in broke off.');
      // The address already on the account needs no proof and keeps its stored spelling, since
      // `same` ignores case.
      if (same(user.email, address)) return meJson(user);
      takenByOther(user, address);
      provedHere(user, signIn);
      user.email = address;
      book.forget(user.id, 'present', signIn);
      return meJson(user);
    })
    .on('DELETE', '/v1/auth/email', (request) => {
      // Without an email the proof check passes and null is set again, so a repeated removal gets
      // the same kind of answer.
      const { user, signIn } = who(request);
      provedHere(user, signIn);
      user.email = null;
      book.forget(user.id, 'present', signIn);
      return meJson(user);
    });
}
