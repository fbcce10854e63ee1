import type { FastifyInstance } from 'fastify';

import { type AppContext, requireUser, type UserRow } from '../context';
import { asBody, latinDigits, parseContact, requiredText } from '../fields';
import { ApiError } from '../httpErrors';
import { checkPassword } from '../tokens';
import { issueJwt, userByContact } from '../users';

// Signing in with a user name, an e-mail address or a mobile number, and the chat token after it.
export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/account/login/', async (req) => {
    const body = asBody(req.body);
    const name = requiredText(body, 'username', 'نام کاربری', 254);
    const password = requiredText(body, 'password', 'گذرواژه', 128);
    const contact = parseContact(name);
    const user = contact
      ? userByContact(ctx, contact)
      : (ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(latinDigits(name).trim()) as
          UserRow | undefined);
    if (!user || !(await checkPassword(password, user.password_hash)))
      throw new ApiError(403, 'کاربری با این مشخصات وجود ندارد');
    return { token: await issueJwt(ctx, user) };
  });

  app.get('/api/account/chat_login/', async (req) => {
    const user = await requireUser(ctx, req);
    const { token, expires } = await ctx.chat.issueToken(user.chat_id);
    return { token, expires };
  });
}
