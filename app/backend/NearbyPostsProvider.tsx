import NetInfo from '@react-native-community/netinfo';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { toPost, uniquePosts, type Post } from './api/posts';
import { fetchEarly } from './earlyFetch';
import { PagedList, pageKey, toPage } from './PagedList';
import { toRequestFailure, type RequestFailure } from './requestFailure';
import type { Place } from './storage';
import { LocationStore } from './stores';

export const NEARBY_POSTS_PATH = 'main/post/';
export const NEARBY_POSTS_PAGE_SIZE = 14;

/** A further page: none asked for, being loaded, or failed (asked for again by `loadMore`). */
export type MorePostsState = 'idle' | 'loading' | 'failed';

export type NearbyPostsState = {
  /** Every loaded page's posts, in order, each once; absent until the first page is in. */
  data: Post[] | undefined;
  haveNextPage: boolean;
  /** No place is chosen yet; nothing is fetched. */
  disabled: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  mutate: () => Promise<unknown>;
  setSize: (size: number | ((size: number) => number)) => Promise<unknown>;
  /** Why there is no first page: its load failed (and no retry is running). */
  failure: RequestFailure | undefined;
  /** A load that had posts to keep (a refresh, a new place, a sign-in) failed; a new record per failure. */
  reloadFailure: RequestFailure | undefined;
  more: MorePostsState;
  /** Asks for the next page, or again for the one that failed; never while one is loading. */
  loadMore: () => void;
  /** Asks again for whatever failed: the first page or a further one. */
  retry: () => void;
};

const nearbyParams = (place: Place) => ({
  long: place.longitude,
  lat: place.latitude,
  page_size: NEARBY_POSTS_PAGE_SIZE,
});

/**
 * Asks for the first page at `place` before the list is mounted; the list takes this answer rather
 * than asking again. Resolves with its posts (none when it failed).
 */
export async function prefetchNearbyPosts(place: Place): Promise<Post[]> {
  const answer = fetchEarly(pageKey(NEARBY_POSTS_PATH, nearbyParams(place), 0));
  try {
    return toPage(await answer, toPost).results;
  } catch {
    return [];
  }
}

const inert: NearbyPostsState = {
  data: undefined,
  haveNextPage: false,
  disabled: true,
  refreshing: false,
  onRefresh: () => {},
  mutate: async () => undefined,
  setSize: async () => undefined,
  failure: undefined,
  reloadFailure: undefined,
  more: 'idle',
  loadMore: () => {},
  retry: () => {},
};

const NearbyPostsContext = createContext<NearbyPostsState>(inert);

/** The app-wide list of posts near the chosen place; mounted once by the root. */
export function NearbyPostsProvider({ children }: { children?: ReactNode }) {
  const location = LocationStore((s) => s.location);
  const disabled = !location;
  // What the list held when a further page or a refresh was asked for: the load has ended when
  // the pages change (it succeeded) or a newer error stands (it failed).
  const [moreAsk, setMoreAsk] = useState<Ask | null>(null);
  const [refreshAsk, setRefreshAsk] = useState<Ask | null>(null);

  const list = PagedList(
    NEARBY_POSTS_PATH,
    toPost,
    () => setRefreshAsk(null),
    location ? nearbyParams(location) : {},
    disabled
  );
  const { mutate, setSize, data, error, isLoading, haveNextPage } = list;

  const more = askState(moreAsk, data, error);
  const refreshing = askState(refreshAsk, data, error) === 'loading';
  const failure = useMemo(
    () => (data === undefined && !isLoading && error ? toRequestFailure(error) : undefined),
    [data, isLoading, error]
  );
  // A failure of a load that had posts to keep; the further page's own failure is `more`.
  const reloadFailure = useMemo(
    () => (data !== undefined && error && more !== 'failed' ? toRequestFailure(error) : undefined),
    [data, error, more]
  );
  useEffect(() => {
    if (!error) return;
    const { kind, status } = toRequestFailure(error);
    console.log(`nearby posts failed to load (${kind}${status ? ` ${status}` : ''})`);
  }, [error]);

  // Read at call time, so two calls before the next render ask for one page.
  const latest = useRef({ more, haveNextPage, disabled, hasFailure: failure !== undefined, data, error });
  useEffect(() => {
    latest.current = { more, haveNextPage, disabled, hasFailure: failure !== undefined, data, error };
  });

  const onRefresh = useCallback(() => {
    const { data: held, error: standing } = latest.current;
    setMoreAsk(null);
    setRefreshAsk({ data: held, error: standing });
    void mutate();
  }, [mutate, setMoreAsk, setRefreshAsk]);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (now.disabled || now.more === 'loading' || (now.more === 'idle' && !now.haveNextPage)) return;
    latest.current = { ...now, more: 'loading' };
    setMoreAsk({ data: now.data, error: now.error });
    // The same size again loads just the page that failed.
    void setSize(now.more === 'failed' ? (n) => n : (n) => n + 1);
  }, [setSize, setMoreAsk]);

  const retry = useCallback(() => {
    const now = latest.current;
    if (now.disabled) return;
    if (now.more === 'failed') loadMore();
    else if (now.hasFailure) void mutate();
  }, [loadMore, mutate]);

  // What failed while offline is asked for again when the connection comes back.
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  }, [retry]);
  useEffect(() => {
    let connected: boolean | null = null;
    return NetInfo.addEventListener(({ isConnected }) => {
      if (connected === false && isConnected === true) retryRef.current();
      connected = isConnected;
    });
  }, []);

  const posts = useMemo(() => uniquePosts(data), [data]);
  const value = useMemo<NearbyPostsState>(
    () => ({
      data: posts,
      haveNextPage,
      disabled,
      refreshing,
      onRefresh,
      mutate,
      setSize,
      failure,
      reloadFailure,
      more,
      loadMore,
      retry,
    }),
    [
      posts,
      haveNextPage,
      disabled,
      refreshing,
      onRefresh,
      mutate,
      setSize,
      failure,
      reloadFailure,
      more,
      loadMore,
      retry,
    ]
  );

  return <NearbyPostsContext.Provider value={value}>{children}</NearbyPostsContext.Provider>;
}

type Ask = { data: unknown; error: unknown };

function askState(ask: Ask | null, data: unknown, error: unknown): MorePostsState {
  if (!ask || data !== ask.data) return 'idle';
  return error && error !== ask.error ? 'failed' : 'loading';
}

/** The nearby-posts list. */
export function useNearbyPosts(): NearbyPostsState {
  return useContext(NearbyPostsContext);
}

/** Same as useNearbyPosts; the name the screens use. */
export const usePost = useNearbyPosts;
