/*
 * Stores and removes follow pairs for the signed-in user, and queues a push to the followed user.
 * The pairs and the time of the last notice live in separate tables, so the notice limit outlasts
 * an unfollow. A follow is stored first, then the notice time is claimed, and the push is queued
 * only if that claim changed a row.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, queuePush, requireUser, userById } from '../context';
import { nowIso } from '../db';
import { asBody, parseId } from '../fields';
import { badRequest, messages, notFound } from '../httpErrors';
import { userBrief } from '../records';

const FOLLOW_NOTICE_INTERVAL_MS = 24 * 60 * 60 * 1000;

// Following a user (which tells them with a push) and unfollowing.
export function registerFollowRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.post('/api/account/follows/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const id = parseId(asBody(req.body).user);
    if (id === undefined) throw badRequest('کاربر مورد نظر نامعتبر است');
    const target = userById(ctx, id);
    if (!target) throw notFound(messages.userNotFound);
    if (target.id === user.id) throw badRequest('نمی‌توانید خودتان را دنبال کنید');
    // An existing pair is ignored instead of raising an error, so zero changes means the user
    // already follows the target.
    const done = db
      .prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)')
      .run(user.id, target.id, nowIso());
    if (done.changes === 0) throw badRequest('شما این کاربر را قبلا دنبال کرده‌اید');
    // Following again after an unfollow tells the followed user at most once a day.
    const now = Date.now();
    // The insert covers a first follow; on a conflict the time moves only if the last notice is at
    // least 24 hours old. After a notice at hour 0, following again at hour 10 changes nothing and
    // sends no push, while at hour 25 it updates the row and sends one. A suppressed notice leaves
    // sent_at alone, so it does not extend the wait.
    const noticed = db
      .prepare(
        `INSERT INTO follow_notices (follower_id, followed_id, sent_at) VALUES (?, ?, ?)
         ON CONFLICT (follower_id, followed_id) DO UPDATE SET sent_at = excluded.sent_at WHERE sent_at <= ?`
      )
      .run(user.id, target.id, now, now - FOLLOW_NOTICE_INTERVAL_MS);
    reply.code(201);
    if (noticed.changes === 0) return { user: target.id };
    const base = ctx.publicUrl();
    queuePush(ctx, target.id, {
      type: 'NF',
      title: 'دنبال کننده جدید',
      content: user.full_name,
      user_full_name: user.full_name,
      user_image: userBrief(base, user).profile_image || 'None',
      user_id: user.id,
    });
    return { user: target.id };
  });

  app.delete<{ Params: { id: string } }>('/api/account/follows/:id/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const id = parseId(req.params.id);
    // An unreadable id counts as no change and gets the same 404 as a user who is not followed.
    // The follow_notices row is left in place, as the daily limit depends on it.
    const done =
      id === undefined
        ? { changes: 0 }
        : db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(user.id, id);
    if (done.changes === 0) throw notFound('شما این کاربر را دنبال نمی‌کنید');
    return reply.code(204).send();
  });
}
