/*
 * Closes a post at its owner's request, either by deleting it or by storing an archive status with
 * its reason. Both paths first confirm ownership and also end the post's conversations. Deletion
 * ends them while the row still exists; archiving ends them after the update, using the row as it
 * then stands.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, baseOf, requireUser } from '../context';
import { nowIso } from '../db';
import { asBody, parseId, requiredId } from '../fields';
import { badRequest } from '../httpErrors';
import { OPEN_STATUSES, ownPost, postById } from '../postAccess';
import { endConversations } from '../postConversations';
import { type PostRow, postRecords } from '../records';

const ARCHIVE_CODES = ['NF', 'RS', 'AW', 'FO', 'DE'];

/**
 * File names are read before the row goes, and files are removed last, so a failing DELETE throws
 * with the photos still in place. Names starting with 'seed/' are never removed.
 */
function deletePost(ctx: AppContext, post: PostRow) {
  const files = ctx.db.prepare('SELECT file FROM post_images WHERE post_id = ?').all(post.id) as {
    file: string;
  }[];
  ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
  for (const f of files) if (!f.file.startsWith('seed/')) ctx.media.remove(f.file);
}

// Archiving a post with its reason (a buyer among the offers for "FO"), or deleting it.
export function registerPostArchiveRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.post('/api/main/post/archive/', async (req) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const post = ownPost(ctx, requiredId(body, 'post', 'شناسه پست نامعتبر است'), user);
    const status = body.status;
    if (typeof status !== 'string' || !ARCHIVE_CODES.includes(status))
      throw badRequest('وضعیت انتخاب‌شده نامعتبر است');
    // Handled before the open-status check, so a post that is already archived can still be
    // deleted.
    if (status === 'DE') {
      endConversations(ctx, post);
      deletePost(ctx, post);
      return { detail: 'پست شما با موفقیت حذف شد' };
    }
    if (!OPEN_STATUSES.includes(post.status)) throw badRequest('این پست قبلا بایگانی شده است');
    let buyer: number | null = null;
    if (status === 'FO') {
      const id = parseId(body.buyer);
      // A missing or unreadable buyer fails like one who has no conversation about this post.
      const offered =
        id !== undefined &&
        db.prepare('SELECT 1 FROM conversations WHERE post_id = ? AND buyer_id = ?').get(post.id, id);
      if (!offered) throw badRequest('لطفا خریدار را از میان پیشنهاددهندگان انتخاب کنید');
      buyer = id!;
    }
    // Clearing publish_at leaves an archived post without a due time; buyer is null for every code
    // but 'FO'.
    db.prepare(
      'UPDATE posts SET status = ?, buyer_id = ?, publish_at = NULL, updated_at = ? WHERE id = ?'
    ).run(status, buyer, nowIso(), post.id);
    // Read again so that the conversations and the answer reflect the new status, not the row
    // loaded earlier.
    const updated = postById(ctx, post.id)!;
    endConversations(ctx, updated);
    return postRecords(ctx, baseOf(ctx, req), [updated])[0];
  });
}
