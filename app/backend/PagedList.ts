import { useCallback, useMemo, useRef } from 'react';
import useSWRInfinite, { type SWRInfiniteConfiguration } from 'swr/infinite';

import { fetcher, jsonToQueryString, type QueryParams } from './apiRequest';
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
  isLoading: boolean;
  error: unknown;
};

function toPage<T>(answer: unknown): Page<T> {
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return {
    count: typeof record.count === 'number' ? record.count : 0,
    next: typeof record.next === 'string' && record.next.length > 0 ? record.next : null,
    results: Array.isArray(record.results) ? (record.results as T[]) : [],
  };
}

/**
 * A list that the service returns page by page (pages from 1 in `page`), grown with setSize.
 * `onSuccess` runs once after every load whose pages are all in.
 */
export function PagedList<T = unknown>(
  basePath: string,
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
      const pageParams: QueryParams = { ...(JSON.parse(query) as QueryParams), page: String(index + 1) };
      return basePath + jsonToQueryString(pageParams);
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
    fetcher: async (path: string) => toPage<T>(await fetcher(path)),
    onSuccess: () => successRef.current?.(),
  });

  const items = useMemo(() => pages?.flatMap((page) => page.results), [pages]);
  // A new list (other parameters) holds no pages yet; the previous items stay until its first page is in.
  const lastItems = useRef<T[] | undefined>(undefined);
  if (items) lastItems.current = items;

  return {
    data: items ?? lastItems.current,
    haveNextPage: pages && pages.length > 0 ? pages[pages.length - 1].next !== null : false,
    setSize,
    mutate,
    isLoading,
    error,
  };
}
