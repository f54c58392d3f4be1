// The login password: its state, turning it on, changing and off, unlocking a new sign-in,
// the seven-day removal, the e-mailed reset code and the owner code. Codes are "e-mailed"
// by telling them, as sign-in codes are told.
import { HttpError, optTextField, textField, type RouteRequest, type Router } from './http';
import { maskedEmail, ownerWaitMs } from './login-password';
import { callerOf, signedInAs } from './routes-account';
import type { DevUser, World } from './world';

export interface PasswordOptions {
  world: World;
  projectId: string;
  /** Whether codes go out by e-mail; without it a forgotten password waits seven days. */
  emailCodes: boolean;
  /** Where e-mailed codes are told, as the mail would bring them. */
  tellEmail: (address: string, code: string, what: string) => void;
  /** What the other phones of the account would be told. */
  tellPhones: (user: DevUser, text: string) => void;
}

/**
 * Gives null for both null and undefined, so a date that is not set shows as null in the JSON
 * instead of 1970.
 */
const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

const maxPassword = 128;
const minPassword = 6;
/**
 * Counted in characters as a reader sees them, whereas the two password limits count UTF-16 units.
 */
const maxHint = 64;

/** The password's state as one sign-in sees it; a locked sign-in sees the address masked. */
export function passwordStateJson(
  world: World,
  user: DevUser,
  passes: boolean,
  emailCodes: boolean,
): Record<string, unknown> {
  // No entry means the password is off; then the hint is empty, nothing is locked and both dates
  // are null. A sign-in is locked only when a password exists and this sign-in has not passed it.
  const password = world.passwords.get(user.id);
  const email = user.email === null ? null : passes ? user.email : maskedEmail(user.email);
  return {
    enabled: password !== undefined,
    hint: password?.hint ?? '',
    locked: password !== undefined && !passes,
    reset_at: iso(password?.resetAt),
    owner_ready_at: password === undefined ? null : iso(password.since + ownerWaitMs),
    email_codes: emailCodes,
    recovery_email: email,
  };
}

/** A new password and its hint as the rules allow them; the hint comes back trimmed. */
function newPassword(body: Record<string, unknown>): { password: string; hint: string } {
  // The password is taken exactly as typed, spaces included; only the hint is trimmed.
  const password = textField(body, 'password');
  const hint = (optTextField(body, 'hint') ?? '').trim();
  if (password.length < minPassword || password.length > maxPassword)
    throw new HttpError(400, 'bad_password', 'Use 6 to 128 characters.');
  // An emoji joined from several code points is one segment, so it uses up one of the 64 places.
  if ([...new Intl.Segmenter().segment(hint)].length > maxHint)
    throw new HttpError(400, 'bad_hint', 'Keep the hint to 64 characters.');
  // Compared without regard to case: for the password "Harbour1" the hint "my harbour1 boat" is
  // refused.
  if (hint !== '' && hint.toLowerCase().includes(password.toLowerCase()))
    throw new HttpError(400, 'hint_gives_it_away', 'The hint must not contain the password.');
  return { password, hint };
}

/**
 * Checks the owner's proof in an owner-only request's body: the login password, or the
 * code that "/v1/auth/owner-code" e-mailed. Only once the password has been on five days.
 */
export function checkOwnerProof(world: World, user: DevUser, body: Record<string, unknown>): void {
  const password = world.passwords.get(user.id);
  // The wait is counted from "since" and ends on the exact moment: when since plus the wait equals
  // now, the owner may go ahead. With no password set there is nothing to count from, so it is
  // refused in the same way.
  if (password === undefined || password.since + ownerWaitMs > world.now())
    throw new HttpError(
      403,
      'owner_not_ready',
      'Your login password has to be on for five days before you can do this.',
    );
  const code = optTextField(body, 'code');
  const typed = optTextField(body, 'password');
  // The code wins when both are sent, and the password is then not looked at. Neither result is
  // used here, so a refusal has to come as a throw. The name "owner" keeps these codes apart from
  // those for a reset.
  if (code !== null) world.passwords.useCode(user.id, 'owner', code);
  else if (typed !== null) world.passwords.check(user.id, typed);
  else throw new HttpError(403, 'owner_proof_needed', 'Confirm it is you first.');
}

export function passwordRoutes(router: Router, options: PasswordOptions): void {
  const { world, projectId, emailCodes } = options;
  const book = world.passwords;
  // Passing true lets in a sign-in that has not yet passed the password. Only the routes needed to
  // get past the lock, or to see it, do so; all others keep the default.
  const who = (request: RouteRequest, locked = false) =>
    signedInAs(world, projectId, request, { locked });
  // Reads everything afresh, so a handler that calls it last answers with the state its own change
  // produced. It lets locked sign-ins through, since they need to see that they are locked.
  const state = (request: RouteRequest) => {
    const { user, passes } = who(request, true);
    return passwordStateJson(world, user, passes, emailCodes);
  };
  const recoveryOf = (user: DevUser): string => {
    if (!emailCodes || user.email === null)
      throw new HttpError(400, 'no_email', 'This account has no email to send a code to.');
    return user.email;
  };
  // The proof belongs to one account, one purpose and one sign-in, so a code confirmed on one
  // phone does not open the reset on another.
  const needsReset = (user: DevUser, signIn: string) => {
    if (!book.proved(user.id, 'reset', signIn))
      throw new HttpError(403, 'code_needed', 'Enter the code from the email first.');
  };

  router
    .on('GET', '/v1/auth/password', (request) => state(request))
    .on('PUT', '/v1/auth/password', async (request) => {
      const { user } = who(request);
      const body = await request.json();
      const { password, hint } = newPassword(body);
      // Read before the new password is set, because it decides both what is asked for and whether
      // the owner's wait starts.
      const enabled = book.get(user.id) !== undefined;
      if (enabled) {
        const current = optTextField(body, 'current');
        if (current === null)
          throw new HttpError(400, 'wrong_password', 'Enter the password you use now.');
        book.check(user.id, current);
      } else if (emailCodes && user.email === null) {
        // Asked for only when turning the password on, and only where codes go out by e-mail;
        // changing an existing password does not need an address.
        throw new HttpError(
          400,
          'email_required',
          'Add an email first, so a forgotten password can be reset by a code.',
        );
      }
      // Turning it on counts as fresh and starts the owner's wait. Changing a known password does
      // not, so someone who waited already need not wait again.
      book.set(user.id, password, hint, { fresh: !enabled });
      return state(request);
    })
    .on('POST', '/v1/auth/password/off', async (request) => {
      const { user } = who(request);
      // The current password is asked for even from a sign-in that has passed it, and the check
      // must come before the removal.
      book.check(user.id, textField(await request.json(), 'current'));
      book.remove(user.id);
      return state(request);
    })
    .on('POST', '/v1/auth/password/unlock', async (request) => {
      const { user, signIn } = who(request, true);
      book.check(user.id, textField(await request.json(), 'password'));
      // Trust is given to this sign-in only, after the check; other locked sign-ins of the account
      // stay locked.
      book.trust(user.id, signIn);
      return state(request);
    })
    .on('POST', '/v1/auth/password/keep', (request) => {
      // Needs a sign-in that is not locked, so whoever asked for the removal from a locked one
      // cannot answer for the owner.
      book.keep(who(request).user.id);
      return state(request);
    })
    .on('POST', '/v1/auth/password/forgot', (request) => {
      const { user, signIn } = who(request, true);
      const password = book.get(user.id);
      if (password === undefined) return state(request);
      // The same request serves three stages. The first call sets the date and tells the phones; a
      // call before the date, say on day 3, only returns the state; a call once the date has come
      // takes the password off and trusts this sign-in. Nothing is removed here until someone
      // calls again.
      if (password.resetAt === null) {
        book.askReset(user.id);
        options.tellPhones(
          user,
          'Someone signing in says they forgot the login password. It comes off in 7 days unless you keep it.',
        );
      } else if (password.resetAt <= world.now()) {
        book.remove(user.id);
        book.trust(user.id, signIn);
      }
      return state(request);
    })
    .on('POST', '/v1/auth/password/forgot/email', (request) => {
      const { user, passes } = who(request, true);
      if (book.get(user.id) === undefined)
        throw new HttpError(400, 'password_off', 'The login password is off.');
      const address = recoveryOf(user);
      options.tellEmail(
        address,
        book.newCode(user.id, 'reset', address, callerOf(request)),
        'password reset',
      );
      // A locked sign-in learns only the masked address, as in the state.
      return { sent_to: passes ? address : maskedEmail(address) };
    })
    .on('POST', '/v1/auth/password/forgot/email/confirm', async (request) => {
      const { user, signIn } = who(request, true);
      // Uses the code first and records the proof only if that did not throw. The password is
      // still unchanged after this; one of the two reset routes below has to follow from the same
      // sign-in.
      book.useCode(user.id, 'reset', textField(await request.json(), 'code'));
      book.prove(user.id, 'reset', signIn);
      return state(request);
    })
    .on('POST', '/v1/auth/password/reset', async (request) => {
      const { user, signIn } = who(request, true);
      needsReset(user, signIn);
      const { password, hint } = newPassword(await request.json());
      // A reset password starts the owner's wait again: a code alone must not hand it over.
      book.set(user.id, password, hint, { fresh: true });
      book.trust(user.id, signIn);
      // The proof is dropped only after the new password went in, so one that is too short can be
      // corrected and sent again without another code.
      book.forget(user.id, 'reset', signIn);
      return state(request);
    })
    .on('POST', '/v1/auth/password/reset/off', (request) => {
      const { user, signIn } = who(request, true);
      needsReset(user, signIn);
      // Removes the password outright, so this sign-in needs no separate trust as it does after a
      // reset to a new one.
      book.remove(user.id);
      book.forget(user.id, 'reset', signIn);
      return state(request);
    })
    .on('POST', '/v1/auth/password/carry', (request) => {
      book.carry(who(request).user.id, true);
      return {};
    })
    .on('DELETE', '/v1/auth/password/carry', (request) => {
      book.carry(who(request).user.id, false);
      return {};
    })
    .on('POST', '/v1/auth/owner-code', (request) => {
      const { user } = who(request);
      // Only the password being on is checked here. The wait is checked by checkOwnerProof when
      // the code is used, so a code sent too early may still be refused there.
      if (book.get(user.id) === undefined)
        throw new HttpError(400, 'password_off', 'Turn on your login password first.');
      const address = recoveryOf(user);
      options.tellEmail(
        address,
        book.newCode(user.id, 'owner', address, callerOf(request)),
        'owner confirmation',
      );
      // Shown in full, because a locked sign-in does not get this far.
      return { sent_to: address };
    });
}
