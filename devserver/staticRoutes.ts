/*
 * Registers three GET routes on a Fastify app. A well-formed tile address gets the same picture
 * whatever its numbers, a media name is looked up in the context's store, and a place search runs
 * around an optional centre. Refused input leaves a handler as a thrown error, not as a
 * hand-written reply.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { badRequest, notFound } from './httpErrors';
import { CONTENT_TYPES, isMediaName } from './media';
import { mapTile } from './pictures';
import { searchPlaces } from './places';

// Photos, the map tile and the geocoder.
export function registerStaticRoutes(app: FastifyInstance, ctx: AppContext) {
  const tile = mapTile();

  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params;
    if (!/^[0-9]{1,2}$/.test(z) || !/^[0-9]{1,8}$/.test(x) || !/^[0-9]{1,8}\.png$/.test(file))
      throw notFound('کاشی نقشه یافت نشد');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
  });

  app.get<{ Params: { '*': string } }>('/media/*', async (req, reply) => {
    const name = req.params['*'];
    // A name that fails the check never reaches the store, and both it and an unknown name end in
    // the same not-found error.
    const data = isMediaName(name) ? ctx.media.get(name) : undefined;
    if (!data) throw notFound('تصویر مورد نظر یافت نشد');
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=3600')
      .send(data);
  });

  app.get('/const/geocode/forward/', async (req) => {
    const { district, term } = req.query as Record<string, unknown>;
    if (typeof term !== 'string' || term.trim() === '')
      throw badRequest('لطفا نام مکان مورد نظر را وارد کنید');
    if (term.length > 200) throw badRequest('عبارت جستجو بیش از حد طولانی است');
    let from: { lat: number; lng: number } | null = null;
    if (district !== undefined && district !== '') {
      const m =
        typeof district === 'string'
          ? /^(-?[0-9]+(?:\.[0-9]+)?),(-?[0-9]+(?:\.[0-9]+)?)$/.exec(district)
          : null;
      // Longitude comes first: "51.4,35.7" gives m[1] = 51.4, held to 180, and m[2] = 35.7, held
      // to 90.
      if (!m || Math.abs(Number(m[2])) > 90 || Math.abs(Number(m[1])) > 180)
        throw badRequest('موقعیت مرکز نقشه نامعتبر است');
      from = { lng: Number(m[1]), lat: Number(m[2]) };
    }
    return { results: searchPlaces(term, from) };
  });
}
