import type { FastifyInstance } from 'fastify';

import { checkCode, findOneTimeToken, issueOneTimeToken, sendCode, useOneTimeToken } from '../codes';
import { type AppContext, userById } from '../context';
import { asBody, contactOf, newPassword } from '../fields';
import { messages, notFound } from '../httpErrors';
import { hashPassword } from '../tokens';
import { endSessions, issueJwt, userByContact } from '../users';

const NO_SUCH_USER = 'کاربری با این ایمیل یا شماره موبایل پیدا نشد';

// Password recovery, also used by signed-in users to change their password.
export function registerPasswordRecoveryRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/account/send_forgot_password_code/', async (req) => {
    const contact = contactOf(asBody(req.body));
    if (!userByContact(ctx, contact)) throw notFound(NO_SUCH_USER);
    sendCode(ctx, contact.value, 'forgot_password');
    return { detail: 'کد تایید ارسال شد' };
  });

  app.post('/api/account/verify_forgot_password_code/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    checkCode(ctx, contact.value, 'forgot_password', body.code);
    const user = userByContact(ctx, contact);
    if (!user) throw notFound(NO_SUCH_USER);
    return { token: issueOneTimeToken(ctx, 'forgot_password', contact.value, user.id, null) };
  });

  app.post('/api/account/change_password/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    const pendingOf = () => findOneTimeToken(ctx, body.token, 'forgot_password', contact.value);
    pendingOf();
    const password = newPassword(body);
    const hash = await hashPassword(password);
    // The token is used up in the same step as the change: two changes in flight cannot both use it.
    const user = ctx.db.transaction(() => {
      const pending = pendingOf();
      const found = pending.user_id !== null ? userById(ctx, pending.user_id) : undefined;
      if (!found) throw notFound(messages.userNotFound);
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, found.id);
      useOneTimeToken(ctx, pending.token);
      // Whoever knew the old password is signed out everywhere; only the answer's token is current.
      return endSessions(ctx, found.id);
    })();
    return { token: await issueJwt(ctx, user) };
  });
}
