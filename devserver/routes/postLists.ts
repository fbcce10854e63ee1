import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type AppContext, baseOf, optionalUser, requireUser, type UserRow, userById } from '../context';
import { parseId } from '../fields';
import { badRequest, messages, notFound } from '../httpErrors';
import { pagedAnswer, readPage } from '../paging';
import { haversineKm } from '../places';
import { ownPost, PUBLIC_SQL } from '../postAccess';
import { publishDuePosts } from '../publication';
import { type PostRow, postRecords, userBrief } from '../records';

type Query = Record<string, unknown>;

function readLocation(query: Query): { lat: number; lng: number } | null {
  const { long, lat } = query;
  if (long === undefined && lat === undefined) return null;
  const parse = (v: unknown) => (typeof v === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(v) ? Number(v) : NaN);
  const lng = parse(long);
  const la = parse(lat);
  if (!(Math.abs(la) <= 90 && Math.abs(lng) <= 180)) throw badRequest('موقعیت مکانی نامعتبر است');
  return { lat: la, lng };
}

// The feed (nearest first when a place is given), a user's posts, one's own, and a post's offers.
export function registerPostListRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const listPage = (req: FastifyRequest, where: string, params: unknown[], defaultSize: number) => {
    const p = readPage(req.query as Query, defaultSize);
    const count = (
      db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE ${where}`).get(...params) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT * FROM posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, p.pageSize, (p.page - 1) * p.pageSize) as PostRow[];
    const base = baseOf(ctx, req);
    return pagedAnswer(req, base, p, count, postRecords(ctx, base, rows));
  };

  app.get('/api/main/post/', async (req) => {
    await optionalUser(ctx, req);
    publishDuePosts(ctx);
    const query = req.query as Query;
    const from = readLocation(query);
    const p = readPage(query, 14);
    const all = db.prepare(`SELECT * FROM posts WHERE status IN (${PUBLIC_SQL})`).all() as PostRow[];
    const dist = (r: PostRow) =>
      from && r.latitude && r.longitude
        ? haversineKm(from.lat, from.lng, Number(r.latitude), Number(r.longitude))
        : Number.POSITIVE_INFINITY;
    const sorted = from
      ? all
          .map((r) => ({ r, d: dist(r) }))
          .sort((a, b) => a.d - b.d || b.r.id - a.r.id)
          .map((x) => x.r)
      : all.sort((a, b) =>
          a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id
        );
    const slice = sorted.slice((p.page - 1) * p.pageSize, p.page * p.pageSize);
    const base = baseOf(ctx, req);
    return pagedAnswer(req, base, p, sorted.length, postRecords(ctx, base, slice));
  });

  app.get('/api/main/post/mine/', async (req) => {
    const user = await requireUser(ctx, req);
    publishDuePosts(ctx);
    // Drafts and posts withdrawn without a buyer ("NF", "RS") are not the owner's listing any more.
    return listPage(req, "user_id = ? AND status NOT IN ('TMP', 'NF', 'RS')", [user.id], 15);
  });

  app.get<{ Params: { id: string } }>('/api/main/post/user/:id/', async (req) => {
    await optionalUser(ctx, req);
    const id = parseId(req.params.id);
    if (id === undefined || !userById(ctx, id)) throw notFound(messages.userNotFound);
    publishDuePosts(ctx);
    return listPage(req, `user_id = ? AND status IN (${PUBLIC_SQL})`, [id], 15);
  });

  app.get<{ Params: { id: string } }>('/api/main/post/offers/:id/', async (req) => {
    const user = await requireUser(ctx, req);
    const post = ownPost(ctx, parseId(req.params.id), user);
    const rows = db
      .prepare(
        `SELECT u.id, u.full_name, u.image FROM conversations c JOIN users u ON u.id = c.buyer_id
         WHERE c.post_id = ? ORDER BY c.created_at, c.id`
      )
      .all(post.id) as Pick<UserRow, 'id' | 'full_name' | 'image'>[];
    const base = baseOf(ctx, req);
    return rows.map((u) => userBrief(base, u));
  });
}
