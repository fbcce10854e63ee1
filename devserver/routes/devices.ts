import type { FastifyInstance } from 'fastify';

import { type AppContext, requireUser } from '../context';
import { nowIso } from '../db';
import { asBody, requiredText } from '../fields';
import { badRequest } from '../httpErrors';

// Registration tokens of the push service: letters, digits and a few marks.
const REGISTRATION_ID = /^[A-Za-z0-9_:.\-]+$/;
const MAX_DEVICES_PER_USER = 10;

// Push delivery registrations.
export function registerDeviceRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/devices/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const registrationId = requiredText(body, 'registration_id', 'شناسه دستگاه', 4096);
    if (!REGISTRATION_ID.test(registrationId)) throw badRequest('شناسه دستگاه نامعتبر است');
    const type = body.type;
    if (typeof type !== 'string' || !['android', 'ios', 'web'].includes(type))
      throw badRequest('نوع دستگاه نامعتبر است');
    const held = ctx.db
      .prepare('SELECT user_id FROM devices WHERE registration_id = ?')
      .get(registrationId) as { user_id: number } | undefined;
    // A phone that changed hands belongs to whoever registered it last; the move is recorded and
    // the answer says so, so it never happens unnoticed.
    const movedFrom = held && held.user_id !== user.id ? held.user_id : undefined;
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT OR REPLACE INTO devices (registration_id, user_id, type, created_at) VALUES (?, ?, ?, ?)'
        )
        .run(registrationId, user.id, type, nowIso());
      // A user's oldest registrations go beyond a handful of phones.
      ctx.db
        .prepare(
          `DELETE FROM devices WHERE user_id = ? AND registration_id NOT IN
           (SELECT registration_id FROM devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`
        )
        .run(user.id, user.id, MAX_DEVICES_PER_USER);
    })();
    if (movedFrom !== undefined) {
      ctx.log(`push registration moved from user ${movedFrom} to user ${user.id}`);
      return { registration_id: registrationId, type, moved_from_another_user: true };
    }
    reply.code(held ? 200 : 201);
    return { registration_id: registrationId, type };
  });

  // Removing is idempotent, so a phone that was never registered can still log out.
  app.delete<{ Params: { token: string } }>('/api/devices/:token/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    ctx.db
      .prepare('DELETE FROM devices WHERE registration_id = ? AND user_id = ?')
      .run(req.params.token, user.id);
    return reply.code(204).send();
  });
}
