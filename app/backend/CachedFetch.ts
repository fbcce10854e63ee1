import useSWR, { type SWRConfiguration } from 'swr';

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
  const { data, error, isValidating, isLoading, mutate } = useSWR<T>(key ?? null, {
    ...(swrOptions as SWRConfiguration<T>),
    fetcher: async (path: string) => parse(await fetcher(path)),
    ...options,
  });
  return { data, error, loading: isValidating, isLoading, mutate };
}
