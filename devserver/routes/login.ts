import type { FastifyInstance } from 'fastify';

import { type AppContext, requireUser, type UserRow } from '../context';
import { asBody, latinDigits, parseContact, requiredText } from '../fields';
import { ApiError } from '../httpErrors';
import { reserveLogin } from '../limits';
import { checkPassword, hashPassword, randomToken } from '../tokens';
import { issueJwt, userByContact } from '../users';

// A hash of a password nobody knows, checked when the account does not exist.
let unknownUser: Promise<string> | undefined;
const unknownUserHash = () => (unknownUser ??= hashPassword(randomToken()));

// Signing in with a user name, an e-mail address or a mobile number, and the chat token after it.
export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/account/login/', async (req) => {
    const body = asBody(req.body);
    const name = requiredText(body, 'username', 'نام کاربری', 254);
    const password = requiredText(body, 'password', 'گذرواژه', 128);
    const contact = parseContact(name);
    const typed = contact ? contact.value : latinDigits(name).trim().toLowerCase();
    const found = contact
      ? userByContact(ctx, contact)
      : (ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(typed) as UserRow | undefined);
    // Counted before the password work, so that a burst in flight together stops at the limit.
    const attempt = reserveLogin(ctx.limiters, req.ip, `name ${typed}`, found && `user ${found.id}`);
    const user = attempt.accountLocked ? undefined : found;
    // The same password work whether or not the account exists, so the time of the answer does not
    // tell which accounts there are.
    const stored = user?.password_hash ?? (await unknownUserHash());
    const matches = await checkPassword(password, stored);
    if (!user?.password_hash || !matches) throw new ApiError(403, 'کاربری با این مشخصات وجود ندارد');
    attempt.succeeded();
    return { token: await issueJwt(ctx, user) };
  });

  app.get('/api/account/chat_login/', async (req) => {
    const user = await requireUser(ctx, req);
    const { token, expires } = await ctx.chat.issueToken(user.chat_id);
    return { token, expires };
  });
}
