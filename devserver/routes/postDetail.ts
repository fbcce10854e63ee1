/*
 * Serves one post record to a signed-in or anonymous viewer, leaving visiblePost to decide whether
 * they may see it.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, baseOf, optionalUser } from '../context';
import { parseId } from '../fields';
import { visiblePost } from '../postAccess';
import { publishDuePosts } from '../publication';
import { postRecords } from '../records';

export function registerPostDetailRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { id: string } }>('/api/main/post/:id/', async (req) => {
    const viewer = await optionalUser(ctx, req);
    // Runs before the post is read, so a change it makes to that post already shows in this
    // answer.
    publishDuePosts(ctx);
    const post = visiblePost(ctx, parseId(req.params.id), viewer);
    return postRecords(ctx, baseOf(ctx, req), [post])[0];
  });
}
