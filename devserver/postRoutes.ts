/*
 * Serves the HTTP routes for posts: public and personal lists, the draft, photo and confirm steps,
 * archiving, reports, and the start of a buyer's chat. A post starts as a TMP draft, collects
 * photos, becomes PEN with a due time when it is confirmed, and turns PUB once publishDuePosts
 * finds that time past. The routes that read posts for display call publishDuePosts before they
 * query, so their answers don't depend on a timer having fired. Routes that change an existing
 * post go through ownPost, while reading, reporting and starting a chat go through visiblePost.
 * The state lives in the database, and chat notes are rewritten when a post is archived or
 * deleted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type AppContext,
  baseOf,
  optionalUser,
  queuePush,
  requireUser,
  type UserRow,
  userById,
} from './context';
import { nowIso, PUBLIC_STATUSES } from './db';
import {
  asBody,
  type Body,
  optionalBoolean,
  optionalText,
  parseId,
  requiredId,
  requiredText,
} from './fields';
import { readForm } from './forms';
import { badRequest, forbidden, messages, notFound } from './httpErrors';
import { newMediaName, readImage } from './media';
import { pagedAnswer, readPage } from './paging';
import { haversineKm } from './places';
import { type PostRow, postRecords, topicNote, userBrief } from './records';

const MAX_IMAGES = 10;
/**
 * Codes the archive route accepts. DE is never stored, because it deletes the post; FO also needs
 * a buyer; the others are written to the status column as they are.
 */
const ARCHIVE_CODES = ['NF', 'RS', 'AW', 'FO', 'DE'];
/**
 * Statuses from which a post can still be archived; photos can be added in these and in TMP.
 */
const OPEN_STATUSES = ['PEN', 'PUB'];
const UNREVIEWED = ['TMP', 'PEN'];
/**
 * A quoted list to paste inside IN (...), so that A and B become 'A','B'. It is built from a
 * constant; request values must go through ? parameters instead.
 */
const PUBLIC_SQL = PUBLIC_STATUSES.map((s) => `'${s}'`).join(',');

type Query = Record<string, unknown>;

function postById(ctx: AppContext, id: number): PostRow | undefined {
  return ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

/**
 * The post, when the viewer may see it: drafts and posts under review only to the owner. Archived
 * posts stay readable by id, since their conversations still show them.
 */
function visiblePost(ctx: AppContext, id: number | undefined, viewer: UserRow | undefined): PostRow {
  const post = id === undefined ? undefined : postById(ctx, id);
  // A missing post and a hidden one give the same 404, so a stranger can't learn that a draft
  // exists. Without a viewer the comparison is against undefined, which no owner id equals.
  if (!post || (UNREVIEWED.includes(post.status) && post.user_id !== viewer?.id))
    throw notFound(messages.postNotFound);
  return post;
}

/**
 * An undefined id takes the 404 path, so callers can pass the result of parseId straight in.
 * Somebody else's post gives 403 rather than 404.
 */
function ownPost(ctx: AppContext, id: number | undefined, user: UserRow): PostRow {
  const post = id === undefined ? undefined : postById(ctx, id);
  if (!post) throw notFound(messages.postNotFound);
  if (post.user_id !== user.id) throw forbidden(messages.notOwner);
  return post;
}

/**
 * Null means that no location was asked for. When just one of the two values is given, the other
 * parses to NaN and the request is refused.
 */
function readLocation(query: Query): { lat: number; lng: number } | null {
  const { long, lat } = query;
  if (long === undefined && lat === undefined) return null;
  // Only a plain decimal string counts; "1e3", "+5" and ".5" all become NaN.
  const parse = (v: unknown) => (typeof v === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(v) ? Number(v) : NaN);
  const lng = parse(long);
  const la = parse(lat);
  // Written as a negated "within range" test because each comparison with NaN is false: a test for
  // "out of range" would let NaN through.
  if (!(Math.abs(la) <= 90 && Math.abs(lng) <= 180)) throw badRequest('موقعیت مکانی نامعتبر است');
  return { lat: la, lng };
}

/**
 * Takes a JSON number or a string and returns the number as normalised text: " 035.70 " becomes
 * "35.7". A number that JavaScript prints with an exponent, such as 1e-7, fails the pattern and is
 * refused.
 */
function readCoordinate(body: Body, key: string, limit: number): string {
  const v = body[key];
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const n = /^-?[0-9]+(\.[0-9]+)?$/.test(text) ? Number(text) : NaN;
  // The negated comparison also catches NaN. Exactly 0 is treated as no point chosen, on either
  // axis.
  if (!(Math.abs(n) <= limit) || n === 0)
    throw badRequest('لطفا یک نقطه را روی نقشه انتخاب کنید', { field: key });
  return String(n);
}

/**
 * Safe to call repeatedly: a published post loses both its PEN status and its publish_at, so the
 * next call no longer selects it. Nothing here awaits, so two requests in one process can't
 * interleave and announce the same post twice.
 */
export function publishDuePosts(ctx: AppContext) {
  // publish_at holds milliseconds since the epoch, as the confirm route writes it, so it compares
  // directly with Date.now().
  const due = ctx.db
    .prepare("SELECT * FROM posts WHERE status = 'PEN' AND publish_at IS NOT NULL AND publish_at <= ?")
    .all(Date.now()) as PostRow[];
  for (const post of due) {
    ctx.db
      .prepare("UPDATE posts SET status = 'PUB', publish_at = NULL, updated_at = ? WHERE id = ?")
      .run(nowIso(), post.id);
    ctx.log(`post ${post.id} published`);
    const owner = userById(ctx, post.user_id);
    // With no owner row the post is still published, but nobody is notified.
    if (!owner) continue;
    const base = ctx.publicUrl();
    // The row was read before the update and still says PEN; that does no harm here because only
    // the record's thumbnail is used.
    const [record] = postRecords(ctx, base, [post]);
    const followers = ctx.db
      .prepare('SELECT follower_id FROM follows WHERE followed_id = ?')
      .all(post.user_id) as {
      follower_id: number;
    }[];
    // One push per follower. A missing picture is sent as text: '' for the post's thumbnail,
    // 'None' for the owner's photo.
    for (const f of followers)
      queuePush(ctx, f.follower_id, {
        type: 'NP',
        title: 'پست جدید',
        post_title: post.title,
        content: `${owner.full_name} یک پست جدید منتشر کرد.`,
        image: record.thumbnail ?? '',
        post: post.id,
        user_id: owner.id,
        user_full_name: owner.full_name,
        user_image: userBrief(base, owner).profile_image || 'None',
      });
  }
}

/** Rewrites the notes of the post's conversations so that the app shows them as ended. */
function endConversations(ctx: AppContext, post: PostRow) {
  const convs = ctx.db
    .prepare('SELECT topic, buyer_id FROM conversations WHERE post_id = ?')
    .all(post.id) as {
    topic: string;
    buyer_id: number;
  }[];
  const owner = userById(ctx, post.user_id);
  const thumb = ctx.db
    .prepare('SELECT file FROM post_images WHERE post_id = ? AND is_thumbnail = 1')
    .get(post.id) as { file: string } | undefined;
  for (const c of convs) {
    const buyer = userById(ctx, c.buyer_id);
    // A note names both parties, so a conversation that has lost either of them keeps its old
    // note.
    if (!owner || !buyer) continue;
    const note = topicNote(
      ctx.publicUrl(),
      { id: post.id, title: post.title, thumbnail: thumb?.file ?? null },
      owner,
      buyer,
      true
    );
    ctx.chat.setTopicNote(c.topic, note);
  }
}

function deletePost(ctx: AppContext, post: PostRow) {
  // The file names are collected while the post's image rows are sure to be there; they are needed
  // after the delete.
  const files = ctx.db.prepare('SELECT file FROM post_images WHERE post_id = ?').all(post.id) as {
    file: string;
  }[];
  ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
  // Files go after the row, so a delete that throws leaves the post with its pictures. Names under
  // seed/ stay in the store.
  for (const f of files) if (!f.file.startsWith('seed/')) ctx.media.remove(f.file);
}

export function registerPostRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  // The where text is pasted into both queries, so it must be fixed SQL with ? for each value, and
  // params must follow the order of those marks. The page's limit and offset are bound after them:
  // page 3 of 15 skips 30 rows.
  const listPage = (req: FastifyRequest, where: string, params: unknown[], defaultSize: number) => {
    const p = readPage(req.query as Query, defaultSize);
    const count = (
      db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE ${where}`).get(...params) as { n: number }
    ).n;
    // The id breaks ties between posts with equal created_at; without it their order could differ
    // between queries, and a post could repeat or vanish from one page to the next.
    const rows = db
      .prepare(`SELECT * FROM posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, p.pageSize, (p.page - 1) * p.pageSize) as PostRow[];
    const base = baseOf(ctx, req);
    return pagedAnswer(req, base, p, count, postRecords(ctx, base, rows));
  };

  app.get('/api/main/categories/', async () =>
    db.prepare('SELECT id, name FROM categories ORDER BY position, id').all()
  );

  app.get('/api/main/post/', async (req) => {
    await optionalUser(ctx, req);
    publishDuePosts(ctx);
    const query = req.query as Query;
    const from = readLocation(query);
    const p = readPage(query, 14);
    // Distance is computed in JavaScript, not in SQL, so all public posts are loaded and sorted
    // first and the page is cut afterwards.
    const all = db.prepare(`SELECT * FROM posts WHERE status IN (${PUBLIC_SQL})`).all() as PostRow[];
    // A post without coordinates gets an infinite distance and so lands after those that have
    // them.
    const dist = (r: PostRow) =>
      from && r.latitude && r.longitude
        ? haversineKm(from.lat, from.lng, Number(r.latitude), Number(r.longitude))
        : Number.POSITIVE_INFINITY;
    // With a location the nearest comes first, otherwise the newest. Two posts without coordinates
    // give Infinity - Infinity, which is NaN and falsy, so the comparison falls through to the
    // higher id first.
    const sorted = from
      ? all
          .map((r) => ({ r, d: dist(r) }))
          .sort((a, b) => a.d - b.d || b.r.id - a.r.id)
          .map((x) => x.r)
      : all.sort((a, b) =>
          a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id
        );
    // Page 2 of 14 takes indexes 14 to 27. A page past the end gives an empty slice here, and
    // pagedAnswer then answers 404.
    const slice = sorted.slice((p.page - 1) * p.pageSize, p.page * p.pageSize);
    const base = baseOf(ctx, req);
    return pagedAnswer(req, base, p, sorted.length, postRecords(ctx, base, slice));
  });

  app.get('/api/main/post/mine/', async (req) => {
    const user = await requireUser(ctx, req);
    publishDuePosts(ctx);
    // The owner also sees posts that are waiting or archived; only drafts are left out.
    return listPage(req, "user_id = ? AND status <> 'TMP'", [user.id], 15);
  });

  app.get<{ Params: { id: string } }>('/api/main/post/user/:id/', async (req) => {
    await optionalUser(ctx, req);
    const id = parseId(req.params.id);
    // Checked separately so that an unknown user gives 404, while a known user without posts gets
    // an empty first page.
    if (id === undefined || !userById(ctx, id)) throw notFound(messages.userNotFound);
    publishDuePosts(ctx);
    return listPage(req, `user_id = ? AND status IN (${PUBLIC_SQL})`, [id], 15);
  });

  app.get<{ Params: { id: string } }>('/api/main/post/offers/:id/', async (req) => {
    const user = await requireUser(ctx, req);
    const post = ownPost(ctx, parseId(req.params.id), user);
    // Everyone who has opened a conversation about the post counts as an offer, earliest first.
    // The archive route accepts a buyer by the same rule.
    const rows = db
      .prepare(
        `SELECT u.id, u.full_name, u.image FROM conversations c JOIN users u ON u.id = c.buyer_id
         WHERE c.post_id = ? ORDER BY c.created_at, c.id`
      )
      .all(post.id) as Pick<UserRow, 'id' | 'full_name' | 'image'>[];
    const base = baseOf(ctx, req);
    return rows.map((u) => userBrief(base, u));
  });

  app.post('/api/main/post/archive/', async (req) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const post = ownPost(ctx, requiredId(body, 'post', 'شناسه پست نامعتبر است'), user);
    const status = body.status;
    if (typeof status !== 'string' || !ARCHIVE_CODES.includes(status))
      throw badRequest('وضعیت انتخاب‌شده نامعتبر است');
    // Handled before the open-status check, so drafts and already archived posts can be deleted
    // too. The notes are rewritten first, because they need the post's conversations and
    // thumbnail.
    if (status === 'DE') {
      endConversations(ctx, post);
      deletePost(ctx, post);
      return { detail: 'پست شما با موفقیت حذف شد' };
    }
    if (!OPEN_STATUSES.includes(post.status)) throw badRequest('این پست قبلا بایگانی شده است');
    let buyer: number | null = null;
    if (status === 'FO') {
      const id = parseId(body.buyer);
      // The buyer must already have a conversation about this post. A truthy result implies that
      // id is defined, which is what makes the id! below sound.
      const offered =
        id !== undefined &&
        db.prepare('SELECT 1 FROM conversations WHERE post_id = ? AND buyer_id = ?').get(post.id, id);
      if (!offered) throw badRequest('لطفا خریدار را از میان پیشنهاددهندگان انتخاب کنید');
      buyer = id!;
    }
    // Clearing publish_at along with the status takes a waiting post out of publishDuePosts for
    // good. The buyer is null for each code but FO.
    db.prepare(
      'UPDATE posts SET status = ?, buyer_id = ?, publish_at = NULL, updated_at = ? WHERE id = ?'
    ).run(status, buyer, nowIso(), post.id);
    // Read again so that the answer carries the new status and buyer.
    const updated = postById(ctx, post.id)!;
    endConversations(ctx, updated);
    return postRecords(ctx, baseOf(ctx, req), [updated])[0];
  });

  app.post('/api/main/post/temp/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const now = nowIso();
    // An empty draft comes first because photos are attached by post id; the confirm route fills
    // in the remaining columns later.
    const info = db
      .prepare("INSERT INTO posts (user_id, status, created_at, updated_at) VALUES (?, 'TMP', ?, ?)")
      .run(user.id, now, now);
    reply.code(201);
    return { id: Number(info.lastInsertRowid) };
  });

  app.post('/api/main/post/new_image/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const form = await readForm(req);
    const post = ownPost(ctx, requiredId(form.fields, 'post', 'شناسه پست نامعتبر است'), user);
    // Archived posts take no more photos.
    if (!['TMP', ...OPEN_STATUSES].includes(post.status))
      throw badRequest('امکان افزودن عکس به این پست وجود ندارد');
    const source = form.files.image ?? form.fields.image;
    if (source === undefined) throw badRequest('لطفا تصویر را ارسال کنید');
    const { data, ext } = readImage(source);
    const wantsMain = form.fields.is_thumbnail === 'true';
    const file = newMediaName('posts', ext);
    // Counting, clearing the old main flag and inserting form one transaction, so the limit and
    // the single main photo hold together; the throw inside rolls it back. For a post without
    // photos n, maxPos and mains are all 0, so the first one gets position 1 and becomes main even
    // if that was not asked for.
    const added = db.transaction(() => {
      const { n, maxPos, mains } = db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(MAX(position), 0) AS maxPos, COALESCE(SUM(is_thumbnail), 0) AS mains FROM post_images WHERE post_id = ?'
        )
        .get(post.id) as { n: number; maxPos: number; mains: number };
      if (n >= MAX_IMAGES) throw badRequest(messages.tooManyImages);
      const main = wantsMain || mains === 0;
      if (main) db.prepare('UPDATE post_images SET is_thumbnail = 0 WHERE post_id = ?').run(post.id);
      const info = db
        .prepare('INSERT INTO post_images (post_id, file, is_thumbnail, position) VALUES (?, ?, ?, ?)')
        .run(post.id, file, main ? 1 : 0, maxPos + 1);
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
    // The image only names its post; the right to remove it comes from owning that post.
    ownPost(ctx, image.post_id, user);
    db.transaction(() => {
      // The row must go before the next main photo is picked, or the subquery could choose the
      // very photo being removed. When none is left, the subquery yields NULL and the update
      // touches nothing.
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
    // The chosen photo and the old main one trade places: with the main at position 1 and the
    // chosen one at 3, the chosen one ends at 1 and the old main at 3. The others keep their
    // positions.
    db.transaction(() => {
      // Has to be read before the next update clears the flag that identifies it.
      const main = db
        .prepare('SELECT id, position FROM post_images WHERE post_id = ? AND is_thumbnail = 1')
        .get(image.post_id) as { id: number; position: number } | undefined;
      db.prepare('UPDATE post_images SET is_thumbnail = 0 WHERE post_id = ?').run(image.post_id);
      // Choosing the photo that is already main skips the swap; its flag is simply set again
      // below.
      if (main && main.id !== image.id) {
        db.prepare('UPDATE post_images SET position = ? WHERE id = ?').run(image.position, main.id);
        db.prepare('UPDATE post_images SET position = ? WHERE id = ?').run(main.position, image.id);
      }
      db.prepare('UPDATE post_images SET is_thumbnail = 1 WHERE id = ?').run(image.id);
    })();
    return { id: image.id, is_thumbnail: true };
  });

  app.put<{ Params: { id: string } }>('/api/main/post/confirm/:id/', async (req) => {
    const user = await requireUser(ctx, req);
    const post = ownPost(ctx, parseId(req.params.id), user);
    // A waiting post may be confirmed again, which overwrites its details and restarts the
    // publishing delay.
    if (!['TMP', 'PEN'].includes(post.status)) throw badRequest('این پست قبلا منتشر شده است');
    const body = asBody(req.body);
    const title = requiredText(body, 'title', 'عنوان پست', 200).trim();
    const description = optionalText(body, 'description', 'توضیحات') ?? '';
    const donate = optionalBoolean(body, 'donate', 'گزینه اهدا') ?? false;
    const fixedPrice = optionalBoolean(body, 'fixed_price', 'گزینه قیمت مقطوع') ?? false;
    // A missing or null price counts as 0, which passes further down only for a donated item.
    const rawPrice = body.price ?? 0;
    // Strings of 1 to 13 digits are converted; any other string stays a string and fails the
    // typeof test that follows.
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
    // Reached only after every check has passed, so a refused form leaves the post unchanged. A
    // fixed price is dropped when the item is donated, and the due time is now plus the configured
    // delay.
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
    // Called once the new due time is stored.
    ctx.schedulePublish();
    return postRecords(ctx, baseOf(ctx, req), [postById(ctx, post.id)!])[0];
  });

  // The router prefers fixed segments to parameters, so /post/mine/ is not taken for an id,
  // wherever the routes are registered.
  app.get<{ Params: { id: string } }>('/api/main/post/:id/', async (req) => {
    const viewer = await optionalUser(ctx, req);
    // Runs before the visibility check, so that a stranger gets a post that has just fallen due
    // instead of a 404.
    publishDuePosts(ctx);
    const post = visiblePost(ctx, parseId(req.params.id), viewer);
    return postRecords(ctx, baseOf(ctx, req), [post])[0];
  });

  app.post('/api/main/reports/', async (req, reply) => {
    const viewer = await optionalUser(ctx, req);
    const body = asBody(req.body);
    if (body.type !== 'IC') throw badRequest('نوع گزارش نامعتبر است');
    // Reports may be anonymous, in which case user_id is stored as null, but they can only concern
    // a post the sender is able to see.
    const post = visiblePost(ctx, requiredId(body, 'post', 'شناسه پست نامعتبر است'), viewer);
    const info = db
      .prepare('INSERT INTO reports (post_id, user_id, type, created_at) VALUES (?, ?, ?, ?)')
      .run(post.id, viewer?.id ?? null, 'IC', nowIso());
    reply.code(201);
    return { id: Number(info.lastInsertRowid) };
  });

  app.post('/api/main/conversation/', async (req, reply) => {
    const buyer = await requireUser(ctx, req);
    const body = asBody(req.body);
    const post = visiblePost(ctx, requiredId(body, 'post', 'شناسه پست نامعتبر است'), buyer);
    if (post.user_id === buyer.id) throw badRequest('نمی‌توانید درباره پست خودتان گفتگو کنید');
    const existing = db
      .prepare('SELECT topic FROM conversations WHERE post_id = ? AND buyer_id = ?')
      .get(post.id, buyer.id) as { topic: string } | undefined;
    // Asking again returns the same topic with status 200, even after the post was archived; only
    // a new conversation needs a PUB post and answers 201. No await separates this lookup from the
    // insert, so a double tap within one process can't open two topics.
    if (existing) return { topic: existing.topic };
    if (post.status !== 'PUB') throw badRequest('این پست دیگر فعال نیست');
    const topic = startConversation(ctx, post, buyer);
    reply.code(201);
    return { topic };
  });
}

/** Creates the chat topic of a buyer and a post, with its note, and records it. */
export function startConversation(ctx: AppContext, post: PostRow, buyer: UserRow, at = nowIso()): string {
  const owner = userById(ctx, post.user_id);
  // Checked before the topic is created, so a failure here leaves no chat without a conversation
  // row.
  if (!owner) throw notFound(messages.userNotFound);
  const thumb = ctx.db
    .prepare('SELECT file FROM post_images WHERE post_id = ? AND is_thumbnail = 1')
    .get(post.id) as { file: string } | undefined;
  const note = topicNote(
    ctx.publicUrl(),
    { id: post.id, title: post.title, thumbnail: thumb?.file ?? null },
    owner,
    buyer,
    false
  );
  // Topic and row share one timestamp, as a Date here and as text below, so a caller that passes
  // its own time sets both alike.
  const topic = ctx.chat.createTopic({
    members: [buyer.chat_id, owner.chat_id, ctx.opts.serviceUserId],
    note,
    at: new Date(at),
  });
  // The row needs the topic's name, so the chat has to exist first. This row is what the offers
  // list and the check on a buyer read.
  ctx.db
    .prepare('INSERT INTO conversations (post_id, buyer_id, topic, created_at) VALUES (?, ?, ?, ?)')
    .run(post.id, buyer.id, topic, at);
  ctx.log(`conversation ${topic} on post ${post.id} for user ${buyer.id}`);
  return topic;
}
