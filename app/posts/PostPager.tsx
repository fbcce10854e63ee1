/*
 * Shows the nearby posts one to a page and keeps the route's id equal to the post in view. The
 * start index is fixed when posts first arrive, the list is created shortly after, and a skeleton
 * covers it while it settles. Viewability changes then drive the rest: they set the route's id,
 * from which the header's post and the recorded view are derived, and they ask for the next page
 * near the end.
 */
import { FlashList, type ListRenderItem, type ViewToken } from '@shopify/flash-list';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { usePost } from '@/backend';
import { recordView } from '@/saved';
import { DottedBackground } from '@/ui';
import type { PostStackParamList } from '@/navigation';
import { DETAIL_HEADER_HEIGHT, DetailHeader } from './DetailHeader';
import { PostDetailView } from './detail/PostDetailView';
import { PostSkeleton } from './detail/PostSkeleton';
import type { Post } from '@/backend/api/posts';
import { pagerNeedsNextPage, pagerStartIndex } from './paging';
import { pagerRowSnap } from './pagerRowSnap';
import { useOnePostPerWheel } from './onePostPerWheel';

/**
 * Wait between fixing the start index and creating the list, which leaves time for the skeleton to
 * be drawn first.
 */
const CREATE_DELAY_MS = 50;
/**
 * Counted from mounting, whether or not posts have arrived.
 */
const VEIL_MS = 1000;

/** Vertical pager over the nearby posts, opened on the post of the route. */
export function PostPager({ navigation, route }: NativeStackScreenProps<PostStackParamList, 'PostDetail'>) {
  const { width, height } = useWindowDimensions();
  // A row must fill the space under the header exactly, since paging moves by the list's own
  // height.
  const rowHeight = height - DETAIL_HEADER_HEIGHT;
  const { data: posts, haveNextPage, more, loadMore } = usePost();

  const [startIndex, setStartIndex] = useState<number | undefined>(undefined);
  const [created, setCreated] = useState(false);
  const [visible, setVisible] = useState(false);
  // Latest values for `onViewableItemsChanged`, which keeps one identity for the life of the list
  // and would otherwise see those of the first render.
  const state = useRef({ total: 0, haveNextPage, more, loadMore, setParams: navigation.setParams });

  // The start index is fixed once, when the list first has posts.
  if (startIndex === undefined && posts) setStartIndex(pagerStartIndex(posts, route.params?.id));
  useEffect(() => {
    if (startIndex === undefined) return;
    const t = setTimeout(() => setCreated(true), CREATE_DELAY_MS);
    return () => clearTimeout(t);
  }, [startIndex]);
  useEffect(() => {
    const t = setTimeout(() => setVisible(true), VEIL_MS);
    return () => clearTimeout(t);
  }, []);
  // No dependency list: the ref is refreshed after every render.
  useEffect(() => {
    state.current = {
      total: posts?.length ?? 0,
      haveNextPage,
      more,
      loadMore,
      setParams: navigation.setParams,
    };
  });
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Post>[] }) => {
    // An item without an index counts as -1, so an empty or unindexed set stops at the next line.
    // Indexes 3 and 4 give 4.
    const last = viewableItems.reduce((max, t) => Math.max(max, t.index ?? -1), -1);
    if (last < 0) return;
    const s = state.current;
    // The address follows the post in view, so the one shown is the one shared.
    const shown = viewableItems.find((t) => t.isViewable)?.item;
    if (shown) s.setParams({ id: shown.id });
    // A failed page counts as not loading: reaching the end again asks for it once more.
    if (
      pagerNeedsNextPage({
        total: s.total,
        lastVisibleIndex: last,
        haveNextPage: s.haveNextPage || s.more === 'failed',
        loadingMore: s.more === 'loading',
      })
    ) {
      s.loadMore();
    }
  }, []);
  const listRef = useRef(null);
  // The list must not exist before the start index does, because `initialScrollIndex` matters only
  // when it is created.
  const shown = created && posts !== undefined && startIndex !== undefined;
  useOnePostPerWheel(listRef, rowHeight, shown);
  const renderRow = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <View style={[{ width, height: rowHeight }, pagerRowSnap]} testID={`pager-row-${item.id}`}>
        <PostDetailView data={item} />
      </View>
    ),
    [width, rowHeight]
  );

  const goBack = () => setTimeout(() => navigation.goBack(), 10);
  // The route's id follows the post in view: that one is shared, saved and counted as viewed.
  const shownId = Number(route.params?.id);
  // A route id of "12" becomes 12. A missing id becomes NaN, which equals no post, so the header
  // gets undefined.
  const shownPost = useMemo(() => posts?.find((p) => p.id === shownId), [posts, shownId]);
  useEffect(() => {
    if (shownPost) recordView(shownPost);
  }, [shownPost]);

  // While veiled, the list is already laid out at opacity 0, so its jump to the start index goes
  // unseen. With rows as high as the list, the 60 percent threshold lets at most one row count as
  // viewable: halfway through a swipe both neighbours show 50 percent, and the route keeps its id.
  return (
    <View style={styles.root}>
      <DottedBackground />
      <DetailHeader onBack={goBack} post={shownPost} />
      <View style={styles.body}>
        {!visible ? (
          <View style={styles.veil} pointerEvents="none">
            <PostSkeleton />
          </View>
        ) : null}
        {shown ? (
          <View style={[styles.fill, !visible && styles.transparent]} testID="post-pager">
            <FlashList
              ref={listRef}
              data={posts}
              keyExtractor={(p) => String(p.id)}
              initialScrollIndex={startIndex}
              pagingEnabled
              decelerationRate="fast"
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              onViewableItemsChanged={onViewableItemsChanged}
              viewabilityConfig={{ itemVisiblePercentThreshold: 60 }}
              drawDistance={rowHeight}
              renderItem={renderRow}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `transparent` hides the list without taking away its layout; `veil` lies above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F7F9' },
  body: { flex: 1 },
  fill: { flex: 1 },
  transparent: { opacity: 0 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
