// Tokens of the auth service's local emulator. Its ID and custom tokens are unsigned
// (algorithm "none"): the stand-in server accepts them for its demo project only, which the
// real server never would.

import { randomUUID } from 'node:crypto';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

function unsignedJwt(payload: Record<string, unknown>): string {
  return `${b64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${b64url(JSON.stringify(payload))}.`;
}

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /**
   * One sign-in of the user, the same across token refreshes: the "sid" that the phone
   * code's custom token carries, else the moment the user signed in.
   */
  signIn: string;
}

/** A custom token that the emulator signs in with, as `signInWithCustomToken` takes it. */
export function mintCustomToken(
  uid: string,
  nowMs: number = Date.now(),
  signIn: string = randomUUID(),
): string {
  const iat = Math.floor(nowMs / 1000);
  return unsignedJwt({
    iss: 'firebase-auth-emulator@example.com',
    sub: 'firebase-auth-emulator@example.com',
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat,
    exp: iat + 3600,
    uid,
    // The emulator copies these claims into every ID token of the sign-in.
    claims: { sid: signIn },
  });
}

/** An ID token of the emulator's form, for tests that sign in without the emulator. */
export function mintIdToken(
  projectId: string,
  uid: string,
  {
    email = null,
    emailVerified = false,
    nowMs = Date.now(),
    signIn = null,
  }: {
    email?: string | null;
    emailVerified?: boolean;
    nowMs?: number;
    signIn?: string | null;
  } = {},
): string {
  const iat = Math.floor(nowMs / 1000);
  return unsignedJwt({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: iat,
    user_id: uid,
    sub: uid,
    iat,
    exp: iat + 3600,
    ...(email === null ? {} : { email, email_verified: emailVerified }),
    ...(signIn === null ? {} : { sid: signIn }),
    firebase: { identities: {}, sign_in_provider: 'custom' },
  });
}

/**
 * The claims of an emulator ID token for `projectId`, or null when the text is not one:
 * wrong shape, a signed token (the stand-in holds no keys), another project, or expired.
 */
export function readIdToken(token: string, projectId: string, nowMs: number): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(parts[0]!, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isObject(header) || header['alg'] !== 'none' || !isObject(payload)) return null;
  const { aud, sub, exp, email, email_verified: verified, sid, auth_time: authTime } = payload;
  if (aud !== projectId || typeof sub !== 'string' || sub === '') return null;
  if (typeof exp !== 'number' || exp * 1000 <= nowMs) return null;
  return {
    uid: sub,
    email: typeof email === 'string' ? email : null,
    emailVerified: verified === true,
    signIn: typeof sid === 'string' ? `sid:${sid}` : `at:${String(authTime)}`,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
