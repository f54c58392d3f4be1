// Adding a phone number to an account that has none: a code to the number, bound to the
// account that asked, and a number another account holds is refused.
import { randomInt, randomUUID } from 'node:crypto';
import { tellWithheldChange, withheldChatIds } from './account-news';
import type { Fanout } from './messaging';
import { HttpError, textField, type RouteRequest, type Router } from './http';
import { signedIn } from './routes-account';
import { meJson } from './views';
import type { World } from './world';

export interface AddPhoneOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
  devCodes: boolean;
  tellCode: (phone: string, code: string) => void;
}

/**
 * One code waiting to be typed in. The phone is kept here, so verifying uses the number the code
 * was sent for and not one from the second request.
 */
interface PendingAdd {
  userId: number;
  phone: string;
  code: string;
  tries: number;
  expiresAt: number;
}

/**
 * The fifth wrong code still answers "wrong_code" but drops the entry, so a sixth attempt gets
 * "code_expired".
 */
const maxTries = 5;
const codeLifeMs = 10 * 60_000;

export function addPhoneRoutes(
  router: Router,
  { world, projectId, fanout, devCodes, tellCode }: AddPhoneOptions,
): void {
  // Keyed by request id and held in memory, so a restart forgets the codes under way.
  const pending = new Map<string, PendingAdd>();
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // A number the asking account already holds does not count as taken.
  const takenBy = (phone: string, userId: number) => {
    const holder = world.userByPhone(phone);
    return holder !== undefined && holder.id !== userId;
  };

  router
    .on('POST', '/v1/me/phone/start', async (request) => {
      const user = me(request);
      const body = await request.json();
      // Spaces, brackets and hyphens go before the check: "+1 (555) 010-0000" becomes
      // "+15550100000". What remains must be a plus and 7 to 15 digits, the first not zero.
      const phone = textField(body, 'phone').replace(/[\s()-]/g, '');
      if (!/^\+[1-9][0-9]{6,14}$/.test(phone))
        throw new HttpError(400, 'bad_phone', 'That number does not look right.');
      if (takenBy(phone, user.id))
        throw new HttpError(409, 'phone_taken', 'That number belongs to another account.');
      // One code at a time per account: asking again replaces the last one.
      for (const [id, entry] of pending) if (entry.userId === user.id) pending.delete(id);
      // The upper bound is exclusive, so the draw is 0 to 999999, and padding keeps six digits: 42
      // becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const requestId = randomUUID();
      pending.set(requestId, {
        userId: user.id,
        phone,
        code,
        tries: 0,
        expiresAt: world.now() + codeLifeMs,
      });
      tellCode(phone, code);
      return {
        request_id: requestId,
        phone,
        phone_pretty: phone,
        resend_in: 60,
        code_length: 6,
        channel: 'sms',
        sms_available: true,
        whatsapp_available: false,
        ...(devCodes ? { dev_code: code } : {}),
      };
    })
    .on('POST', '/v1/me/phone/verify', async (request) => {
      const user = me(request);
      const body = await request.json();
      const requestId = textField(body, 'request_id');
      const entry = pending.get(requestId);
      // Another account's request reads as no request at all.
      if (entry === undefined || entry.userId !== user.id || entry.expiresAt <= world.now()) {
        // An expired entry is cleared only for its own account; a request by anyone else leaves it
        // in place for its owner.
        if (entry?.userId === user.id) pending.delete(requestId);
        throw new HttpError(400, 'code_expired', 'That code has expired. Ask for a new one.');
      }
      if (textField(body, 'code') !== entry.code) {
        entry.tries += 1;
        if (entry.tries >= maxTries) pending.delete(requestId);
        throw new HttpError(400, 'wrong_code', 'That code is wrong. Check it and try again.');
      }
      // A right code is used up here, before the check below, so it can't be tried again even if
      // the number turns out to be taken.
      pending.delete(requestId);
      // Checked again because another account may have taken the number since the code was sent.
      // Nothing is awaited from here to the assignment, so no other request can slip in between.
      if (takenBy(entry.phone, user.id))
        throw new HttpError(409, 'phone_taken', 'That number belongs to another account.');
      // Must be read before the phone changes: it is the earlier state handed to
      // tellWithheldChange below.
      const withheld = withheldChatIds(world, user);
      user.phone = entry.phone;
      delete user.needsPhone;
      // A number from a country where a chat is blocked withholds that chat now.
      tellWithheldChange(world, fanout, user, withheld);
      return meJson(user);
    });
}
