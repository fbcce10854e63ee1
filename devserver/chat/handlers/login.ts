/*
 * Logs a session in with a signed token and hands back a fresh one. The checks run from cheap to
 * costly, and s.user is set only after the last of them; handle reads that field to let the other
 * commands through.
 */
import { ctrl, type Hub, type Session } from '../hub';
import { signChatToken, verifyChatToken } from '../token';
import { formatTs } from '../wire';

export async function login(hub: Hub, s: Session, b: { id?: string; scheme?: string; secret?: string }) {
  if (s.user) return ctrl(s, { id: b.id, code: 409, text: 'already authenticated' });
  if (b.scheme !== 'token') return ctrl(s, { id: b.id, code: 401, text: 'unknown authentication scheme' });
  if (!b.secret) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
  const check = await verifyChatToken(hub.opts.tokenSecret, b.secret);
  if (!check.ok) {
    return check.malformed
      ? ctrl(s, { id: b.id, code: 400, text: 'malformed' })
      : ctrl(s, { id: b.id, code: 401, text: 'authentication failed' });
  }
  // A token can still verify when its user has no row in the store; the answer is the same as for
  // a token that fails.
  if (!hub.store.getUser(check.userId))
    return ctrl(s, { id: b.id, code: 401, text: 'authentication failed' });
  // Issued before the user's last password change: refused, and never renewed.
  const version = hub.opts.sessionVersion?.(check.userId) ?? 0;
  if (check.version !== version) return ctrl(s, { id: b.id, code: 401, text: 'authentication failed' });
  s.user = check.userId;
  // Signed with the version just compared, so the new token stops working too once sessionVersion
  // returns another number.
  const fresh = await signChatToken(hub.opts.tokenSecret, check.userId, Date.now(), version);
  hub.log(`${s.sid} logged in as ${check.userId}`);
  ctrl(s, {
    id: b.id,
    code: 200,
    text: 'ok',
    params: { user: check.userId, authlvl: 'auth', token: fresh.token, expires: formatTs(fresh.expiresMs) },
  });
}
