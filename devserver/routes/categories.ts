/*
 * Serves the category list as ids and names, sorted by position with id settling ties.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

export function registerCategoryRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/main/categories/', async () =>
    ctx.db.prepare('SELECT id, name FROM categories ORDER BY position, id').all()
  );
}
