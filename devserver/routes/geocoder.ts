/*
 * Checks a place query and passes it to searchPlaces with an optional centre. A missing or empty
 * district means no centre, while a malformed one is refused rather than ignored.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../httpErrors';
import { searchPlaces } from '../places';

// Place search by name, nearest to the map's centre ("lng,lat") when one is given.
export function registerGeocoderRoutes(app: FastifyInstance) {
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
      // Longitude comes first: "51.4,35.7" gives lng 51.4 and lat 35.7, so group 2 is held to 90
      // and group 1 to 180.
      if (!m || Math.abs(Number(m[2])) > 90 || Math.abs(Number(m[1])) > 180)
        throw badRequest('موقعیت مرکز نقشه نامعتبر است');
      from = { lng: Number(m[1]), lat: Number(m[2]) };
    }
    return { results: searchPlaces(term, from) };
  });
}
