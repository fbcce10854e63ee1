import crypto from 'node:crypto';

// Chat login tokens: HS256 JWTs signed with node:crypto (the JWT library is ESM-only and Jest does not
// load it). The audience keeps a REST access token signed with the same key from opening a chat session.

const AUDIENCE = 'chat';
const LIFETIME_S = 14 * 24 * 3600;
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const B64URL = /^[A-Za-z0-9_-]+$/;

function sign(secret: Uint8Array, input: string): Buffer {
  return crypto.createHmac('sha256', secret).update(input).digest();
}

export function signChatToken(
  secret: Uint8Array,
  userId: string,
  now = Date.now()
): { token: string; expiresMs: number } {
  const iat = Math.floor(now / 1000);
  const exp = iat + LIFETIME_S;
  const payload = Buffer.from(JSON.stringify({ sub: userId, aud: AUDIENCE, iat, exp })).toString('base64url');
  const input = `${HEADER}.${payload}`;
  return { token: `${input}.${sign(secret, input).toString('base64url')}`, expiresMs: exp * 1000 };
}

export type TokenCheck = { ok: true; userId: string } | { ok: false; malformed: boolean };

export function verifyChatToken(secret: Uint8Array, token: string, now = Date.now()): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => B64URL.test(p))) return { ok: false, malformed: true };
  const [header, payload, sig] = parts;
  let head: unknown;
  let claims: unknown;
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, malformed: true };
  }
  const failed = { ok: false, malformed: false } as const;
  if (typeof head !== 'object' || head === null || (head as { alg?: unknown }).alg !== 'HS256') return failed;
  const given = Buffer.from(sig, 'base64url');
  const expected = sign(secret, `${header}.${payload}`);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return failed;
  if (typeof claims !== 'object' || claims === null) return failed;
  const { sub, aud, exp } = claims as { sub?: unknown; aud?: unknown; exp?: unknown };
  if (typeof sub !== 'string' || aud !== AUDIENCE || typeof exp !== 'number' || exp * 1000 <= now)
    return failed;
  return { ok: true, userId: sub };
}
