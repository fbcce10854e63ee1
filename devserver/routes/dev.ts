import type { FastifyInstance } from 'fastify';

import { type AppContext, isDev } from '../context';
import { asBody } from '../fields';
import { badRequest } from '../httpErrors';

// Development-only windows into what the stand-in would have sent, and a run-time settings switch.
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext) {
  if (!isDev(ctx)) return;
  app.get('/dev/outbox', async () => ctx.outbox);
  app.get('/dev/push-outbox', async () => ctx.pushOutbox);
  // A browser flow may send a second code to one contact without waiting out the resend minute.
  app.delete('/dev/code-sends', async (_req, reply) => {
    ctx.db.prepare('DELETE FROM code_sends').run();
    return reply.code(204).send();
  });
  app.post('/dev/settings', async (req) => {
    const { minimum_version } = asBody(req.body);
    if (typeof minimum_version !== 'string' || !/^[0-9A-Za-z.+-]{1,32}$/.test(minimum_version))
      throw badRequest('نسخه نامعتبر است');
    ctx.db
      .prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)')
      .run('minimum_version', minimum_version);
    ctx.log(`minimum_version set to ${minimum_version}`);
    return { minimum_version };
  });
  // Lets a flow see how the app copes with a refused photo and its retry.
  app.post('/dev/faults', async (req) => {
    const { refuse_uploads } = asBody(req.body);
    if (
      typeof refuse_uploads !== 'number' ||
      !Number.isInteger(refuse_uploads) ||
      refuse_uploads < 0 ||
      refuse_uploads > 100
    )
      throw badRequest('تعداد نامعتبر است');
    ctx.faults.refuseUploads = refuse_uploads;
    ctx.log(`refusing the next ${refuse_uploads} photo uploads`);
    return { refuse_uploads };
  });
}
