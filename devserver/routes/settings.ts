import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

// The service's public settings (the minimum app version), one by key or all.
export function registerSettingRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/general/setting/', async (req) => {
    const key = (req.query as Record<string, unknown>).key;
    return typeof key === 'string'
      ? ctx.db.prepare('SELECT key, value FROM settings WHERE key = ?').all(key)
      : ctx.db.prepare('SELECT key, value FROM settings ORDER BY key').all();
  });
}
