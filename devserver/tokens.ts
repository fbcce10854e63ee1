import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { jwtVerify, SignJWT } from 'jose';

export type Claims = {
  user_id: number;
  full_name: string;
  /** The user's token version when the token was issued; missing on tokens from before versions. */
  token_version?: number;
  exp: number;
  iat: number;
};

const keyOf = (secret: string) => new TextEncoder().encode(secret);

export async function signToken(
  secret: string,
  claims: { user_id: number; full_name: string; token_version?: number },
  ttlSeconds: number
): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + ttlSeconds)
    .sign(keyOf(secret));
}

/** The claims of a valid, unexpired token, or undefined. */
export async function verifyToken(secret: string, token: string): Promise<Claims | undefined> {
  try {
    // The algorithm is pinned: a token may not choose how it is checked.
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
    });
    if (typeof payload.user_id !== 'number') return undefined;
    if (payload.token_version !== undefined && typeof payload.token_version !== 'number') return undefined;
    return payload as unknown as Claims;
  } catch {
    return undefined;
  }
}

/** The token was issued after the user's last password change. */
export function isCurrentSession(user: { token_version: number }, claims: Claims): boolean {
  return (claims.token_version ?? 0) === user.token_version;
}

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/** A random one-time token for the registration and recovery flows. */
export const randomToken = () => crypto.randomBytes(24).toString('base64url');

/** Five random digits. */
export const randomCode = () => String(crypto.randomInt(0, 100000)).padStart(5, '0');

/** A Tinode-style user id: "usr" and 11 URL-safe characters. */
export const randomChatUserId = () => `usr${crypto.randomBytes(8).toString('base64url').slice(0, 11)}`;
