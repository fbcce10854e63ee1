import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { toPost, uniquePosts, type Post } from './api/posts';
import { PagedList } from './PagedList';
import { LocationStore } from './stores';

export const NEARBY_POSTS_PATH = 'main/post/';
export const NEARBY_POSTS_PAGE_SIZE = 14;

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
};

const inert: NearbyPostsState = {
  data: undefined,
  haveNextPage: false,
  disabled: true,
  refreshing: false,
  onRefresh: () => {},
  mutate: async () => undefined,
  setSize: async () => undefined,
};

const NearbyPostsContext = createContext<NearbyPostsState>(inert);

/** The app-wide list of posts near the chosen place; mounted once by the root. */
export function NearbyPostsProvider({ children }: { children?: ReactNode }) {
  const location = LocationStore((s) => s.location);
  const [refreshing, setRefreshing] = useState(false);
  const disabled = !location;

  const list = PagedList(
    NEARBY_POSTS_PATH,
    toPost,
    () => setRefreshing(false),
    location ? { long: location.longitude, lat: location.latitude, page_size: NEARBY_POSTS_PAGE_SIZE } : {},
    disabled
  );
  const { mutate } = list;

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // A failed load leaves the spinner turning until a later load succeeds.
    mutate().catch((e: unknown) => console.log('nearby posts refresh failed', e));
  }, [mutate, setRefreshing]);

  const posts = useMemo(() => uniquePosts(list.data), [list.data]);
  const value = useMemo<NearbyPostsState>(
    () => ({
      data: posts,
      haveNextPage: list.haveNextPage,
      disabled,
      refreshing,
      onRefresh,
      mutate: list.mutate,
      setSize: list.setSize,
    }),
    [posts, list.haveNextPage, disabled, refreshing, onRefresh, list.mutate, list.setSize]
  );

  return <NearbyPostsContext.Provider value={value}>{children}</NearbyPostsContext.Provider>;
}

/** The nearby-posts list. */
export function useNearbyPosts(): NearbyPostsState {
  return useContext(NearbyPostsContext);
}

/** Same as useNearbyPosts; the name the screens use. */
export const usePost = useNearbyPosts;
