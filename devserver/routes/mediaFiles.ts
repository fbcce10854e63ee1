/*
 * Answers a media address with the photo's bytes, from the media store or else from seedPhoto, and
 * lets clients cache them for an hour.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../httpErrors';
import { CONTENT_TYPES, isMediaName } from '../media';
import { seedPhoto } from '../seedPhotos';

// Uploaded and seeded photos.
export function registerMediaFileRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { '*': string } }>('/media/*', async (req, reply) => {
    const name = req.params['*'];
    // The name is checked before either source sees it, and a rejected name gets the same 404 as a
    // missing photo.
    const data = isMediaName(name) ? (ctx.media.get(name) ?? (await seedPhoto(ctx.media, name))) : undefined;
    if (!data) throw notFound('تصویر مورد نظر یافت نشد');
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=3600')
      .send(data);
  });
}
