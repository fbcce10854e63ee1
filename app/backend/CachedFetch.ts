import { useCallback } from 'react';
import useSWR, { useSWRConfig, type SWRConfiguration } from 'swr';

import { fetcher } from './apiRequest';
import { swrOptions } from './swrOptions';

export type CachedFetchResult<T> = {
  data: T | undefined;
  /** A fetch of this key is running. */
  loading: boolean;
  /** The first fetch is running and nothing is held yet. */
  isLoading: boolean;
  error: unknown;
  /** Refetches the key; resolves when the new answer is in. */
  mutate: () => Promise<T | undefined>;
  /** Refetches the key like mutate, but rejects with the failure (the held record stays). */
  refetch: () => Promise<T | undefined>;
  /**
   * Shows `changed(record)` at once while `change` runs; keeps it when `change` succeeds, and puts
   * the held record back and rejects when it fails. Nothing is refetched.
   */
  changeOptimistically: (change: () => Promise<unknown>, changed: (record: T) => T) => Promise<void>;
};

/**
 * One answer per path, shared by every screen that asks for it; a null key fetches nothing. `parse`
 * turns the decoded answer into its record, throwing `MalformedAnswer` when it cannot.
 */
export function CachedFetch<T>(
  key: string | null | undefined,
  parse: (answer: unknown) => T,
  options?: SWRConfiguration<T>
): CachedFetchResult<T> {
  const { cache } = useSWRConfig();
  const { data, error, isValidating, isLoading, mutate } = useSWR<T>(key ?? null, {
    ...(swrOptions as SWRConfiguration<T>),
    fetcher: async (path: string) => parse(await fetcher(path)),
    ...options,
  });

  const refetch = useCallback(async () => {
    const fresh = await mutate();
    // A failed revalidation resolves like a good one; the cache holds its error until the next success.
    const failure: unknown = key ? cache.get(key)?.error : undefined;
    if (failure) throw failure;
    return fresh;
  }, [cache, key, mutate]);

  const changeOptimistically = useCallback(
    async (change: () => Promise<unknown>, changed: (record: T) => T) => {
      const apply = (record: T | undefined) => (record === undefined ? record : changed(record));
      await mutate(
        async (record) => {
          await change();
          return apply(record);
        },
        { optimisticData: (record) => apply(record) as T, rollbackOnError: true, revalidate: false }
      );
    },
    [mutate]
  );

  return { data, error, loading: isValidating, isLoading, mutate, refetch, changeOptimistically };
}
