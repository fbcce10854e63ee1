import { useCallback, useMemo, useRef } from 'react';
import { useSWRConfig } from 'swr';
import useSWRInfinite, { unstable_serialize, type SWRInfiniteConfiguration } from 'swr/infinite';

import { fetcher, jsonToQueryString, type QueryParams } from './apiRequest';
import { takeEarly } from './earlyFetch';
import { MalformedAnswer } from './requestFailure';
import { swrInfiniteOptions } from './swrOptions';

/** One page as the REST service returns every list. */
export type Page<T> = { count: number; next: string | null; results: T[] };

export type PagedListResult<T> = {
  /** The items of all held pages in page order; keeps its previous value while no page is held. */
  data: T[] | undefined;
  haveNextPage: boolean;
  setSize: (size: number | ((size: number) => number)) => Promise<unknown>;
  /** Refetches every held page, in order. */
  mutate: () => Promise<unknown>;
  /** Refetches like mutate, but rejects with the failure (the held pages stay). */
  reload: () => Promise<void>;
  isLoading: boolean;
  error: unknown;
};

/**
 * Reads one page: an answer that is not a record (an HTML page, an empty or cut-off body), or whose
 * `results`, `count` or `next` have the wrong type, is malformed; a page without `results` adds
 * nothing; an item that does not parse is left out, but a page none of whose items parse is malformed.
 */
export function toPage<T>(answer: unknown, parseItem: (raw: unknown) => T | null): Page<T> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new MalformedAnswer('a page is not a record');
  }
  const record = answer as Record<string, unknown>;
  const { results: rawResults, count, next } = record;
  if (rawResults !== undefined && rawResults !== null && !Array.isArray(rawResults))
    throw new MalformedAnswer('the results of a page are not a list');
  if (count !== undefined && count !== null && !(Number.isSafeInteger(count) && (count as number) >= 0))
    throw new MalformedAnswer('the count of a page is not a whole number');
  if (next !== undefined && next !== null && typeof next !== 'string')
    throw new MalformedAnswer('the next page of a page is not an address');
  const raw = (rawResults as unknown[] | null | undefined) ?? [];
  const results: T[] = [];
  for (const item of raw) {
    const parsed = parseItem(item);
    if (parsed !== null) results.push(parsed);
  }
  // A page of records none of which reads is a broken answer; shown as "no posts" it would hide that.
  if (raw.length > 0 && results.length === 0) throw new MalformedAnswer('no item of a page parses');
  return {
    count: typeof count === 'number' ? count : results.length,
    next: typeof next === 'string' && next.length > 0 ? next : null,
    results,
  };
}

/** The address of page `index` (from 0) of a list: the base path, the parameters and `page`. */
export function pageKey(basePath: string, params: QueryParams, index: number): string {
  return basePath + jsonToQueryString({ ...params, page: String(index + 1) });
}

/**
 * A list that the service returns page by page (pages from 1 in `page`), grown with setSize.
 * `parseItem` reads each item (null drops it); `onSuccess` runs once after every load whose pages
 * are all in.
 */
export function PagedList<T>(
  basePath: string,
  parseItem: (raw: unknown) => T | null,
  onSuccess?: () => void,
  params: QueryParams = {},
  disabled: boolean = false
): PagedListResult<T> {
  const query = JSON.stringify(params);

  const getKey = useCallback(
    (index: number, previous: Page<T> | null): string | null => {
      if (disabled) return null;
      // Nothing lies past a page that names no next one.
      if (previous && !previous.next) return null;
      return pageKey(basePath, JSON.parse(query) as QueryParams, index);
    },
    [basePath, query, disabled]
  );

  const successRef = useRef(onSuccess);
  successRef.current = onSuccess;

  const {
    data: pages,
    setSize,
    mutate,
    isLoading,
    error,
  } = useSWRInfinite<Page<T>>(getKey, {
    ...(swrInfiniteOptions as SWRInfiniteConfiguration<Page<T>>),
    fetcher: async (path: string) => toPage(await (takeEarly(path) ?? fetcher(path)), parseItem),
    onSuccess: () => successRef.current?.(),
  });

  const { cache } = useSWRConfig();
  const reload = useCallback(async () => {
    await mutate();
    // A failed revalidation resolves like a good one; the cache holds its error until the next success.
    const failure: unknown = cache.get(unstable_serialize(getKey))?.error;
    if (failure) throw failure;
  }, [cache, getKey, mutate]);

  const items = useMemo(() => pages?.flatMap((page) => page.results), [pages]);
  // A new list (other parameters) holds no pages yet; the previous items stay until its first page is in.
  const lastItems = useRef<T[] | undefined>(undefined);
  if (items) lastItems.current = items;

  const lastPage = pages?.at(-1);
  return {
    data: items ?? lastItems.current,
    haveNextPage: lastPage ? lastPage.next !== null : false,
    setSize,
    mutate,
    reload,
    isLoading,
    error,
  };
}
