import type { SWRConfiguration } from 'swr';
import type { SWRInfiniteConfiguration } from 'swr/infinite';

import { fetcher } from './apiRequest';

// Remote data is fetched once per key and refetched only on demand (mutate): no revalidation on
// focus, reconnect or mount when an answer is held, and no automatic retries.
export const swrOptions: SWRConfiguration = {
  fetcher,
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  revalidateIfStale: false,
  shouldRetryOnError: false,
  // Nothing listens for slow loads; without this every fetch leaves a 3-second timer behind.
  loadingTimeout: 0,
};

// Pages grow one by one: raising the size loads only the missing pages, in order.
export const swrInfiniteOptions: SWRInfiniteConfiguration = {
  ...swrOptions,
  initialSize: 1,
  revalidateFirstPage: false,
  revalidateAll: false,
  persistSize: false,
  parallel: false,
};
