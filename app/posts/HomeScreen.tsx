import { useNetInfo } from '@react-native-community/netinfo';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePost } from '@/backend';
import { ensureNotificationPermission, onNotificationEvent } from '@/platform/notifications';
import { colors, textStyles } from '@/ui/theme';
import { LoadingOrOfflineView, NoPostsView, PostCard, rtlText } from '@/ui';
import { GreetingEmoji } from './art/GreetingEmoji';
import { HeaderBackground } from './art/HeaderBackground';
import { Logo } from './art/Logo';
import { AroundMeButton } from './AroundMeButton';
import { greetingPeriod, greetingText } from './greeting';
import { LocationDialog } from './LocationDialog';
import { isNewPostNotification, openPost } from '@/navigation';
import { isSoldFromOffers, type Post } from '@/backend/api/posts';
import { reachedFeedEnd } from './paging';

const BAR_TOP = 70;
const COLLAPSE = 80;
const BAR_HEIGHT = 58;
const GAP = 5;
const PAGING_THROTTLE_MS = 400;

const rationale = {
  title: 'Notification',
  message: 'App needs access to your notification so you can get Updates',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

function chunk<T>(items: T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

function Card({ post, isMain }: { post: Post; isMain?: boolean }) {
  return (
    <PostCard {...post} sold={isSoldFromOffers(post)} isMain={isMain} onPress={() => openPost(post.id)} />
  );
}

/** The first tab: greeting, header bar and the feed of posts near the chosen place. */
export function HomeScreen() {
  const { width } = useWindowDimensions();
  const { data: posts, haveNextPage, setSize, onRefresh, refreshing, disabled, mutate } = usePost();
  // Computed once when the screen opens; it does not change while the screen stays open.
  const [period] = useState(() => greetingPeriod(new Date()));
  const [scrollY] = useState(() => new Animated.Value(0));
  // The list data at the time a further page was asked for; the flag clears when the data changes.
  const [pagingFrom, setPagingFrom] = useState<{ list: unknown } | null>(null);
  const loadingMore = pagingFrom !== null && pagingFrom.list === posts;
  const lastPagingCheck = useRef(0);

  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    ensureNotificationPermission(rationale).catch((e: unknown) => console.log('Notification Error=====>', e));
    // A new nearby post is fetched at once, also when its notification is only delivered. Where a
    // pressed notification leads is the root's work.
    return onNotificationEvent((event) => {
      if (isNewPostNotification(event.data)) refreshRef.current();
    });
  }, []);

  // Without a first page (it failed while offline) the feed loads once the connection is back.
  const { isConnected } = useNetInfo();
  const wasConnected = useRef(isConnected);
  useEffect(() => {
    const cameBack = wasConnected.current === false && isConnected === true;
    wasConnected.current = isConnected;
    if (cameBack && !disabled && !posts)
      mutate().catch((e: unknown) => console.log('reload after reconnect failed', e));
  }, [isConnected, disabled, posts, mutate]);

  const paging = useRef({ haveNextPage, setSize, posts, loadingMore });
  useEffect(() => {
    paging.current = { haveNextPage, setSize, posts, loadingMore };
  });
  // Paging looks at scroll events at most every 400 ms; the last event of a burst is always looked
  // at, since a list resting at its end sends no further events.
  const pagingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pagingTimer.current), []);
  const checkPaging = useCallback((metrics: Parameters<typeof reachedFeedEnd>[0]) => {
    lastPagingCheck.current = Date.now();
    const p = paging.current;
    if (reachedFeedEnd(metrics) && p.haveNextPage && !p.loadingMore) {
      // Marked at once so that a scroll event before the next render asks for nothing more.
      p.loadingMore = true;
      setPagingFrom({ list: p.posts });
      p.setSize((n) => n + 1).catch((err: unknown) => console.log('next feed page failed', err));
    }
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      scrollY.setValue(contentOffset.y);
      const metrics = {
        contentOffset: { y: contentOffset.y },
        contentSize: { height: contentSize.height },
        layoutMeasurement: { height: layoutMeasurement.height },
      };
      clearTimeout(pagingTimer.current);
      const wait = PAGING_THROTTLE_MS - (Date.now() - lastPagingCheck.current);
      if (wait <= 0) checkPaging(metrics);
      else pagingTimer.current = setTimeout(() => checkPaging(metrics), wait);
    },
    [scrollY, checkPaging]
  );

  const barTop = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [BAR_TOP, 0],
    extrapolate: 'clamp',
  });
  const barRadius = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [11, 0],
    extrapolate: 'clamp',
  });

  const rows = useMemo(() => chunk(posts?.slice(3) ?? [], 3), [posts]);
  const side = (width - 20) / 3;
  const rowHeight = side + GAP;

  const header = posts ? (
    <View>
      <View style={{ height: BAR_TOP + BAR_HEIGHT }} />
      <View style={[styles.content, styles.topBlock]}>
        {posts[0] ? <Card post={posts[0]} isMain /> : null}
        <View style={styles.column}>
          {posts[1] ? <Card post={posts[1]} /> : null}
          {posts[2] ? <Card post={posts[2]} /> : null}
        </View>
      </View>
    </View>
  ) : null;

  const footer = (
    <View style={styles.content}>
      {loadingMore ? <LoadingOrOfflineView size={40} empty style={styles.moreSpinner} /> : null}
      <View style={styles.tabBarClearance} />
    </View>
  );

  let body;
  if (!posts) {
    body = <LoadingOrOfflineView style={styles.placeholder} />;
  } else if (posts.length === 0) {
    body = (
      <View style={styles.placeholder}>
        <NoPostsView />
      </View>
    );
  } else {
    body = (
      <FlashList
        testID="home-feed"
        data={rows}
        keyExtractor={(row) => String(row[0].id)}
        renderItem={({ item }) => (
          <View style={[styles.row, styles.content, { height: rowHeight }]} testID="feed-row">
            {item.map((post) => (
              <Card key={post.id} post={post} />
            ))}
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.green]}
            tintColor={colors.green}
            progressViewOffset={BAR_TOP + BAR_HEIGHT}
          />
        }
      />
    );
  }

  return (
    <View style={styles.root} testID="home-screen">
      <View style={styles.band}>
        <HeaderBackground />
        <View style={styles.greetingRow}>
          <GreetingEmoji period={period} />
          <Text style={[rtlText, styles.greeting]} testID="greeting">
            {greetingText(period)}
          </Text>
        </View>
      </View>
      <View style={styles.list}>{body}</View>
      <Animated.View
        style={[
          styles.bar,
          {
            transform: [{ translateY: barTop }],
            borderTopLeftRadius: barRadius,
            borderTopRightRadius: barRadius,
          },
        ]}
      >
        <Logo size={24} />
        <AroundMeButton />
      </Animated.View>
      <LocationDialog />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: BAR_TOP + 24, overflow: 'hidden' },
  greetingRow: {
    height: BAR_TOP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
  },
  greeting: { ...textStyles.textBold, color: colors.white },
  list: { flex: 1 },
  placeholder: { flex: 1, marginTop: BAR_TOP + BAR_HEIGHT, backgroundColor: colors.white },
  content: { backgroundColor: colors.white, paddingHorizontal: GAP },
  topBlock: { flexDirection: 'row', gap: GAP, paddingTop: 8, paddingBottom: GAP },
  column: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  moreSpinner: { height: 70, flex: 0 },
  tabBarClearance: { height: 70 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
    zIndex: 5,
  },
});
