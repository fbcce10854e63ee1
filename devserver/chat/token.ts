import { decodeJwt, decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';

// Chat login tokens are HS256 JWTs. The audience keeps a REST access token signed with the same key
// from opening a chat session.

const AUDIENCE = 'chat';
const LIFETIME_S = 14 * 24 * 3600;
const B64URL = /^[A-Za-z0-9_-]+$/;

/**
 * `version` is the user's session version when the token is issued: a password change raises it,
 * and a token of an older version no longer logs in.
 */
export async function signChatToken(
  secret: Uint8Array,
  userId: string,
  now = Date.now(),
  version = 0
): Promise<{ token: string; expiresMs: number }> {
  const iat = Math.floor(now / 1000);
  const exp = iat + LIFETIME_S;
  const token = await new SignJWT({ sv: version })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setAudience(AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(secret);
  return { token, expiresMs: exp * 1000 };
}

export type TokenCheck = { ok: true; userId: string; version: number } | { ok: false; malformed: boolean };

function isMalformed(token: string): boolean {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => B64URL.test(p))) return true;
  try {
    decodeProtectedHeader(token);
    decodeJwt(token);
    return false;
  } catch {
    return true;
  }
}

/** Tells a token that is not one at all (the client's fault: "malformed") from one that fails its checks. */
export async function verifyChatToken(
  secret: Uint8Array,
  token: string,
  now = Date.now()
): Promise<TokenCheck> {
  if (isMalformed(token)) return { ok: false, malformed: true };
  try {
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      audience: AUDIENCE,
      requiredClaims: ['sub', 'exp'],
      currentDate: new Date(now),
    });
    if (typeof payload.sub !== 'string') return { ok: false, malformed: false };
    const version = payload.sv ?? 0;
    if (typeof version !== 'number' || !Number.isSafeInteger(version)) return { ok: false, malformed: false };
    return { ok: true, userId: payload.sub, version };
  } catch {
    return { ok: false, malformed: false };
  }
}
