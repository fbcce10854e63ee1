import type { FastifyInstance } from 'fastify';

import { type AppContext, baseOf, requireUser } from '../context';
import { nowIso } from '../db';
import { asBody, type Body, optionalBoolean, optionalText, parseId, requiredText } from '../fields';
import { UPLOAD_BODY_LIMIT } from '../forms';
import { badRequest } from '../httpErrors';
import { sentDigest } from '../media';
import { ownPost, postById } from '../postAccess';
import { postRecords } from '../records';
import { checkSafeText } from '../textSafety';

function readCoordinate(body: Body, key: string, limit: number): string {
  const v = body[key];
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const n = /^-?[0-9]+(\.[0-9]+)?$/.test(text) ? Number(text) : NaN;
  if (!(Math.abs(n) <= limit) || n === 0)
    throw badRequest('لطفا یک نقطه را روی نقشه انتخاب کنید', { field: key });
  return String(n);
}

type ImageRow = { id: number; sent_digest: string | null };

/**
 * Puts the post's photos in the order the confirmation lists them, the first as main. The app sends
 * its photos (their data) in the order it showed them; uploads that finished out of order, or a main
 * photo removed, may have left the stored order different from what the seller saw. Photos are known
 * by the data they were uploaded with; stored photos the list does not name keep their order after
 * the named ones.
 */
function orderPhotosAsSent(ctx: AppContext, postId: number, sent: unknown) {
  if (!Array.isArray(sent)) return;
  const stored = ctx.db
    .prepare(
      'SELECT id, sent_digest FROM post_images WHERE post_id = ? ORDER BY is_thumbnail DESC, position, id'
    )
    .all(postId) as ImageRow[];
  const named: ImageRow[] = [];
  for (const entry of sent) {
    const base64 = typeof entry === 'object' && entry !== null ? (entry as Body).base64 : undefined;
    const digest = typeof base64 === 'string' ? sentDigest(base64) : undefined;
    const row = digest && stored.find((r) => r.sent_digest === digest && !named.includes(r));
    if (row) named.push(row);
  }
  if (named.length === 0) return;
  const order = [...named, ...stored.filter((row) => !named.includes(row))];
  const place = ctx.db.prepare('UPDATE post_images SET position = ?, is_thumbnail = ? WHERE id = ?');
  ctx.db.transaction(() => order.forEach((row, i) => place.run(i + 1, i === 0 ? 1 : 0, row.id)))();
}

// A new post starts as a draft that collects photos; confirming it sends it to review.
export function registerPostDraftRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.post('/api/main/post/temp/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const now = nowIso();
    const info = db
      .prepare("INSERT INTO posts (user_id, status, created_at, updated_at) VALUES (?, 'TMP', ?, ?)")
      .run(user.id, now, now);
    reply.code(201);
    return { id: Number(info.lastInsertRowid) };
  });

  // The confirmation carries the photos' data (to put them in order): it takes an upload's body.
  app.put<{ Params: { id: string } }>(
    '/api/main/post/confirm/:id/',
    { bodyLimit: UPLOAD_BODY_LIMIT },
    async (req) => {
      const user = await requireUser(ctx, req);
      const post = ownPost(ctx, parseId(req.params.id), user);
      if (!['TMP', 'PEN'].includes(post.status)) throw badRequest('این پست قبلا منتشر شده است');
      const body = asBody(req.body);
      const title = checkSafeText(requiredText(body, 'title', 'عنوان پست', 200).trim(), 'عنوان پست', 'title');
      const description = checkSafeText(
        optionalText(body, 'description', 'توضیحات') ?? '',
        'توضیحات',
        'description',
        'lines'
      );
      const donate = optionalBoolean(body, 'donate', 'گزینه اهدا') ?? false;
      const fixedPrice = optionalBoolean(body, 'fixed_price', 'گزینه قیمت مقطوع') ?? false;
      const rawPrice = body.price ?? 0;
      const price =
        typeof rawPrice === 'string' && /^[0-9]{1,13}$/.test(rawPrice) ? Number(rawPrice) : rawPrice;
      if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0 || price > 1e13)
        throw badRequest('مبلغ نامعتبر', { field: 'price' });
      if (!donate && price === 0) throw badRequest('لطفا قیمت وسیله را وارد کنید', { field: 'price' });
      const condition = body.device_condition;
      if (typeof condition !== 'string' || !['NE', 'LN', 'SH'].includes(condition))
        throw badRequest('لطفا وضعیت وسیله مورد نظر را تعیین کنید', { field: 'device_condition' });
      const latitude = readCoordinate(body, 'latitude', 90);
      const longitude = readCoordinate(body, 'longitude', 180);
      const categoryId = parseId(body.category);
      if (categoryId === undefined || !db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId))
        throw badRequest('لطفا دسته بندی مورد نظر را انتخاب کنید', { field: 'category' });
      const images = (
        db.prepare('SELECT COUNT(*) AS n FROM post_images WHERE post_id = ?').get(post.id) as { n: number }
      ).n;
      if (images === 0) throw badRequest('لطفا برای پست خود تصویری بارگذاری کنید');
      orderPhotosAsSent(ctx, post.id, body.images);
      db.prepare(
        `UPDATE posts SET title = ?, description = ?, donate = ?, fixed_price = ?, price = ?, device_condition = ?,
       latitude = ?, longitude = ?, category_id = ?, status = 'PEN', publish_at = ?, updated_at = ? WHERE id = ?`
      ).run(
        title,
        description,
        donate ? 1 : 0,
        fixedPrice && !donate ? 1 : 0,
        price,
        condition,
        latitude,
        longitude,
        categoryId,
        Date.now() + ctx.opts.publishDelayMs,
        nowIso(),
        post.id
      );
      ctx.schedulePublish();
      return postRecords(ctx, baseOf(ctx, req), [postById(ctx, post.id)!])[0];
    }
  );
}
