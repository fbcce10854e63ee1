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
  // A page costs the same however many posts there are: the nearest are looked for in a box
  // around the place (on the index of status and latitude) that grows until the circle inside it
  // holds every post up to the end of the page; only then are distances sorted.
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    lat2 && lng2 ? haversineKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)) : null
  );
  const countPublic = db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE status IN (${PUBLIC_SQL})`);
  const newestPage = db.prepare(
    `SELECT * FROM posts WHERE status IN (${PUBLIC_SQL}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`
  );
  const inCircle = db.prepare(
    `SELECT id, distance_km(?, ?, latitude, longitude) AS d FROM posts
     WHERE status IN (${PUBLIC_SQL}) AND CAST(latitude AS REAL) BETWEEN ? AND ?
       AND CAST(longitude AS REAL) BETWEEN ? AND ? AND d <= ?
     ORDER BY d, id DESC LIMIT ?`
  );
  // Posts without a place come last, newest first, as at an endless distance.
  const everywhere = db.prepare(
    `SELECT id, distance_km(?, ?, latitude, longitude) AS d FROM posts WHERE status IN (${PUBLIC_SQL})
     ORDER BY d IS NULL, d, id DESC LIMIT ? OFFSET ?`
  );
  const byIds = (ids: number[]): PostRow[] => {
    if (ids.length === 0) return [];
    const found = db
      .prepare(`SELECT * FROM posts WHERE id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as PostRow[];
    const byId = new Map(found.map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)!).filter(Boolean);
  };
  const nearestPage = (from: { lat: number; lng: number }, offset: number, size: number): PostRow[] => {
    const need = offset + size;
    for (let km = 0.5; km < 2_500; km *= 2) {
      // A little wider than the circle, measured at the box's edge farthest from the equator.
      const dLat = km / 111;
      const dLng = km / (111 * Math.max(Math.cos(((Math.abs(from.lat) + dLat) * Math.PI) / 180), 0.01));
      const hits = inCircle.all(
        from.lat,
        from.lng,
        from.lat - dLat,
        from.lat + dLat,
        from.lng - dLng,
        from.lng + dLng,
        km,
        need
      ) as { id: number }[];
      if (hits.length >= need) return byIds(hits.slice(offset).map((h) => h.id));
    }
    const rows = everywhere.all(from.lat, from.lng, size, offset) as { id: number }[];
    return byIds(rows.map((r) => r.id));
  };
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
    const count = (countPublic.get() as { n: number }).n;
    const offset = (p.page - 1) * p.pageSize;
    const rows = from
      ? nearestPage(from, offset, p.pageSize)
      : (newestPage.all(p.pageSize, offset) as PostRow[]);
    const base = baseOf(ctx, req);
    return pagedAnswer(req, base, p, count, postRecords(ctx, base, rows));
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
