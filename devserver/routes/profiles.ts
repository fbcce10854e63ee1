/*
 * Serves a user's profile with counts worked out on each read, and lets users replace or remove
 * their own picture. Reading needs no account; the viewer matters only for is_following. Both
 * picture routes write users.image first and then pass a freshly read row to syncChatUser, because
 * the row from requireUser still holds the old picture.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, baseOf, mediaUrl, optionalUser, requireUser, userById } from '../context';
import { parseId } from '../fields';
import { readForm, UPLOAD_BODY_LIMIT } from '../forms';
import { badRequest, forbidden, messages, notFound } from '../httpErrors';
import { storeProfileImage, syncChatUser } from '../users';

// Public profiles with their counts, and the profile picture.
export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>('/api/account/profile/:id/', async (req) => {
    const viewer = await optionalUser(ctx, req);
    const id = parseId(req.params.id);
    // An id that does not parse ends in the same 404 as an unknown one.
    const user = id === undefined ? undefined : userById(ctx, id);
    if (!user) throw notFound(messages.userNotFound);
    // Each query passed in must name its result column n.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    // A post with status 'FO' counts once for its buyer and once for its owner; 'AW' and 'SO'
    // count only as sales of the owner.
    return {
      id: user.id,
      username: user.username,
      full_name: user.full_name,
      image: mediaUrl(baseOf(ctx, req), user.image),
      is_following: viewer
        ? count(
            'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND followed_id = ?',
            viewer.id,
            user.id
          ) > 0
        : false,
      followers_number: count('SELECT COUNT(*) AS n FROM follows WHERE followed_id = ?', user.id),
      following_number: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', user.id),
      purchases: count("SELECT COUNT(*) AS n FROM posts WHERE buyer_id = ? AND status = 'FO'", user.id),
      sales: count(
        "SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND status IN ('FO', 'AW', 'SO')",
        user.id
      ),
    };
  });

  app.patch<{ Params: { id: string } }>(
    '/api/account/profile/:id/',
    { bodyLimit: UPLOAD_BODY_LIMIT },
    async (req) => {
      const user = await requireUser(ctx, req);
      // An unparsable id is undefined, which never equals the user's id, so it is refused here
      // too, before the form is read.
      if (parseId(req.params.id) !== user.id)
        throw forbidden('فقط تصویر حساب خودتان را می‌توانید تغییر دهید');
      const form = await readForm(req);
      const source = form.files.image ?? form.fields.image;
      if (source === undefined) throw badRequest('لطفا تصویر را ارسال کنید');
      const file = await storeProfileImage(ctx, user, source);
      db.prepare('UPDATE users SET image = ? WHERE id = ?').run(file, user.id);
      syncChatUser(ctx, userById(ctx, user.id)!);
      return { image: mediaUrl(baseOf(ctx, req), file) };
    }
  );

  app.delete('/api/account/profile/remove_image/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    // Without a picture nothing is removed and NULL is written again, so repeating the request
    // still answers 204.
    if (user.image && !user.image.startsWith('seed/')) ctx.media.remove(user.image);
    db.prepare('UPDATE users SET image = NULL WHERE id = ?').run(user.id);
    syncChatUser(ctx, userById(ctx, user.id)!);
    return reply.code(204).send();
  });
}
