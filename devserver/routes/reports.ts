/*
 * Stores a report about a post from a signed-in user or a guest; a guest's row has a null user_id.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, optionalUser } from '../context';
import { nowIso } from '../db';
import { asBody, requiredId } from '../fields';
import { badRequest } from '../httpErrors';
import { visiblePost } from '../postAccess';

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/main/reports/', async (req, reply) => {
    const viewer = await optionalUser(ctx, req);
    const body = asBody(req.body);
    // Only 'IC' is accepted, so the insert can write it as a literal. A wrong type is refused
    // before the post is looked up.
    if (body.type !== 'IC') throw badRequest('نوع گزارش نامعتبر است');
    const post = visiblePost(ctx, requiredId(body, 'post', 'شناسه پست نامعتبر است'), viewer);
    const info = ctx.db
      .prepare('INSERT INTO reports (post_id, user_id, type, created_at) VALUES (?, ?, ?, ?)')
      .run(post.id, viewer?.id ?? null, 'IC', nowIso());
    reply.code(201);
    return { id: Number(info.lastInsertRowid) };
  });
}
