/*
 * Gives the signed-in buyer the topic of their conversation about a post, starting one if none
 * exists. Post visibility and ownership are checked on every request, the post's status only
 * before a new conversation.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, requireUser } from '../context';
import { asBody, requiredId } from '../fields';
import { badRequest } from '../httpErrors';
import { visiblePost } from '../postAccess';
import { startConversation } from '../postConversations';

// A buyer opens (or finds again) the conversation about a post.
export function registerConversationRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/main/conversation/', async (req, reply) => {
    const buyer = await requireUser(ctx, req);
    const body = asBody(req.body);
    const post = visiblePost(ctx, requiredId(body, 'post', 'شناسه پست نامعتبر است'), buyer);
    if (post.user_id === buyer.id) throw badRequest('نمی‌توانید درباره پست خودتان گفتگو کنید');
    const existing = ctx.db
      .prepare('SELECT topic FROM conversations WHERE post_id = ? AND buyer_id = ?')
      .get(post.id, buyer.id) as { topic: string } | undefined;
    // Comes before the status check, so a buyer who can still see the post gets the old topic back
    // after it leaves 'PUB'. This answers 200; a new topic answers 201.
    if (existing) return { topic: existing.topic };
    if (post.status !== 'PUB') throw badRequest('این پست دیگر فعال نیست');
    const topic = startConversation(ctx, post, buyer);
    reply.code(201);
    return { topic };
  });
}
