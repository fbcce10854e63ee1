/*
 * Lets the owner of a post add photos to it, remove them and choose the main one. Each route
 * authenticates the user, finds the post or the photo and passes through ownPost before it writes.
 * The rows of post_images are the shared state: position gives the order and is_thumbnail marks
 * the main photo. Related writes run in one synchronous transaction, so the main flag and the
 * positions change together or not at all. Media files are stored or removed only after that
 * transaction has committed.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, baseOf, requireUser } from '../context';
import { asBody, parseId, requiredId } from '../fields';
import { readForm, UPLOAD_BODY_LIMIT } from '../forms';
import { ApiError, badRequest, messages, notFound } from '../httpErrors';
import { newMediaName, readImage, sentDigest } from '../media';
import { ownPost } from '../postAccess';

/**
 * Checked inside the upload's transaction: with 9 rows a tenth photo is accepted, with 10 the
 * upload is refused.
 */
const MAX_IMAGES = 10;

// A post's photos: adding, removing, and choosing the main one.
export function registerPostImageRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.post('/api/main/post/new_image/', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req, reply) => {
    const user = await requireUser(ctx, req);
    const form = await readForm(req);
    const post = ownPost(ctx, requiredId(form.fields, 'post', 'شناسه پست نامعتبر است'), user);
    // Photos join a post while it is a draft; after the confirmation they are what was reviewed.
    if (post.status !== 'TMP') throw badRequest('امکان افزودن عکس به این پست وجود ندارد');
    // A countdown: set to 2, it makes the next two uploads that get this far answer 503, and the
    // third goes through.
    if (ctx.faults.refuseUploads > 0) {
      ctx.faults.refuseUploads -= 1;
      throw new ApiError(503, 'بارگذاری عکس موقتا ممکن نیست؛ لطفا دوباره تلاش کنید');
    }
    const source = form.files.image ?? form.fields.image;
    if (source === undefined) throw badRequest('لطفا تصویر را ارسال کنید');
    // Awaited before the transaction, so a picture that is rejected here leaves neither a row nor
    // a file.
    const { data, ext } = await readImage(source);
    const wantsMain = form.fields.is_thumbnail === 'true';
    const file = newMediaName('posts', ext);
    const added = db.transaction(() => {
      // Counted in the same transaction as the insert, so two uploads finishing together cannot
      // both see 9 rows. For a post without photos MAX and SUM give NULL, which COALESCE turns
      // into 0.
      const { n, maxPos, mains } = db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(MAX(position), 0) AS maxPos, COALESCE(SUM(is_thumbnail), 0) AS mains FROM post_images WHERE post_id = ?'
        )
        .get(post.id) as { n: number; maxPos: number; mains: number };
      if (n >= MAX_IMAGES) throw badRequest(messages.tooManyImages);
      // The first photo becomes the main one even when the form did not ask for it.
      const main = wantsMain || mains === 0;
      if (main) db.prepare('UPDATE post_images SET is_thumbnail = 0 WHERE post_id = ?').run(post.id);
      // The position follows the largest one, not the count: once photo 2 of 3 is gone, two rows
      // remain and the next photo gets 4, clear of the existing 3.
      const info = db
        .prepare(
          'INSERT INTO post_images (post_id, file, is_thumbnail, position, sent_digest) VALUES (?, ?, ?, ?, ?)'
        )
        .run(post.id, file, main ? 1 : 0, maxPos + 1, sentDigest(source) ?? null);
      return { id: Number(info.lastInsertRowid), main };
    })();
    ctx.media.put(file, data);
    reply.code(201);
    return { id: added.id, url: `${baseOf(ctx, req)}/media/${file}`, is_thumbnail: added.main };
  });

  app.delete<{ Params: { id: string } }>('/api/main/post/remove_image/:id/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const id = parseId(req.params.id);
    const image =
      id === undefined
        ? undefined
        : (db.prepare('SELECT * FROM post_images WHERE id = ?').get(id) as
            { id: number; post_id: number; file: string; is_thumbnail: number } | undefined);
    if (!image) throw notFound('تصویر مورد نظر یافت نشد');
    // Called for its check alone; the photo has to be loaded first because only its row tells
    // which post is meant.
    ownPost(ctx, image.post_id, user);
    db.transaction(() => {
      // Goes before the update, whose subquery could otherwise pick the very row being removed.
      db.prepare('DELETE FROM post_images WHERE id = ?').run(image.id);
      // The next photo becomes the main one, as the app shows it after a removal.
      if (image.is_thumbnail === 1)
        db.prepare(
          'UPDATE post_images SET is_thumbnail = 1 WHERE id = (SELECT id FROM post_images WHERE post_id = ? ORDER BY position, id LIMIT 1)'
        ).run(image.post_id);
    })();
    if (!image.file.startsWith('seed/')) ctx.media.remove(image.file);
    return reply.code(204).send();
  });

  app.post('/api/main/post/change_main_image/', async (req) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const id = requiredId(body, 'image', 'شناسه تصویر نامعتبر است');
    const image = db.prepare('SELECT * FROM post_images WHERE id = ?').get(id) as
      { id: number; post_id: number; position: number } | undefined;
    if (!image) throw notFound('تصویر مورد نظر یافت نشد');
    ownPost(ctx, image.post_id, user);
    db.transaction(() => {
      // Read before the flags are cleared, since the old main photo could not be found afterwards.
      // The two photos trade places: with A (main), B and C at 1, 2 and 3, choosing C gives C 1, B
      // 2, A 3. Choosing the current main photo moves nothing.
      const main = db
        .prepare('SELECT id, position FROM post_images WHERE post_id = ? AND is_thumbnail = 1')
        .get(image.post_id) as { id: number; position: number } | undefined;
      db.prepare('UPDATE post_images SET is_thumbnail = 0 WHERE post_id = ?').run(image.post_id);
      if (main && main.id !== image.id) {
        db.prepare('UPDATE post_images SET position = ? WHERE id = ?').run(image.position, main.id);
        db.prepare('UPDATE post_images SET position = ? WHERE id = ?').run(main.position, image.id);
      }
      db.prepare('UPDATE post_images SET is_thumbnail = 1 WHERE id = ?').run(image.id);
    })();
    return { id: image.id, is_thumbnail: true };
  });
}
