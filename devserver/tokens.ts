import crypto from 'node:crypto';
import { promisify } from 'node:util';

// HS256 tokens by hand with node:crypto: the only claims are ours, and this keeps the module loadable
// in Jest, which does not transform the ESM-only JWT library.

const b64url = (buf: Buffer) => buf.toString('base64url');
const HEADER = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

export type Claims = { user_id: number; full_name: string; exp: number; iat: number };

export function signToken(
  secret: string,
  claims: { user_id: number; full_name: string },
  ttlSeconds: number
) {
  const iat = Math.floor(Date.now() / 1000);
  const payload = b64url(Buffer.from(JSON.stringify({ ...claims, iat, exp: iat + ttlSeconds })));
  const sig = crypto.createHmac('sha256', secret).update(`${HEADER}.${payload}`).digest();
  return `${HEADER}.${payload}.${b64url(sig)}`;
}

/** The claims of a valid, unexpired token, or undefined. */
export function verifyToken(secret: string, token: string): Claims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, sig] = parts;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (head?.alg !== 'HS256') return undefined;
    const expected = crypto.createHmac('sha256', secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof claims?.user_id !== 'number' || typeof claims?.exp !== 'number') return undefined;
    if (claims.exp * 1000 <= Date.now()) return undefined;
    return claims as Claims;
  } catch {
    return undefined;
  }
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
