import type { FastifyInstance } from 'fastify';

import { type AppContext, requireUser } from '../context';
import { nowIso } from '../db';
import { asBody, requiredText } from '../fields';
import { badRequest } from '../httpErrors';

// Push delivery registrations.
export function registerDeviceRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/devices/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const registrationId = requiredText(body, 'registration_id', 'شناسه دستگاه', 4096);
    const type = body.type;
    if (typeof type !== 'string' || !['android', 'ios', 'web'].includes(type))
      throw badRequest('نوع دستگاه نامعتبر است');
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO devices (registration_id, user_id, type, created_at) VALUES (?, ?, ?, ?)'
      )
      .run(registrationId, user.id, type, nowIso());
    reply.code(201);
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
