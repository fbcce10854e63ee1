import type { FastifyInstance } from 'fastify';

import { notFound } from '../httpErrors';
import { mapTile } from '../pictures';

// One plain tile for every address, enough for the web map to draw.
export function registerMapTileRoutes(app: FastifyInstance) {
  const tile = mapTile();
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params;
    if (!/^[0-9]{1,2}$/.test(z) || !/^[0-9]{1,8}$/.test(x) || !/^[0-9]{1,8}\.png$/.test(file))
      throw notFound('کاشی نقشه یافت نشد');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
  });
}
