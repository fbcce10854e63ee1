import type { FastifyRequest } from 'fastify';

import { badRequest, notFound, messages } from './httpErrors';

export type Page = { page: number; pageSize: number };

export function readPage(query: Record<string, unknown>, defaultSize: number): Page {
  const num = (v: unknown, fallback: number) => {
    if (v === undefined || v === '') return fallback;
    if (typeof v !== 'string' || !/^[0-9]{1,6}$/.test(v)) return NaN;
    return Number(v);
  };
  const page = num(query.page, 1);
  const pageSize = num(query.page_size, defaultSize);
  if (!Number.isInteger(page) || page < 1) throw notFound(messages.invalidPage);
  if (!Number.isInteger(pageSize) || pageSize < 1) throw badRequest('اندازه صفحه نامعتبر است');
  return { page, pageSize: Math.min(pageSize, 100) };
}

/** A paged answer; `next` is the full address of the following page, or null on the last one. */
export function pagedAnswer<T>(req: FastifyRequest, base: string, p: Page, count: number, results: T[]) {
  const lastPage = Math.max(1, Math.ceil(count / p.pageSize));
  if (p.page > lastPage) throw notFound(messages.invalidPage);
  let next: string | null = null;
  if (p.page < lastPage) {
    // Only the path and query of the request: an absolute request line names a host of its own.
    const asked = new URL(req.url, 'http://request.invalid');
    const url = new URL(asked.pathname + asked.search, base);
    url.searchParams.set('page', String(p.page + 1));
    next = url.toString();
  }
  return { count, next, results };
}
