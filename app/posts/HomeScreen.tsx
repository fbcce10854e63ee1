/*
 * Shows the feed of posts near the chosen place under a greeting band and a header bar that slides
 * up as the list scrolls. `usePost` supplies the posts, the paging state and the failures, and
 * from these one body is chosen: a notice, a loading view, an empty view or the list. Pulling
 * down, the bar's refresh button and a new-post notification all go through the same `onRefresh`.
 * The scroll offset lives in an animated value, which moves the bar without rendering the screen
 * again.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useIsFocused } from '@react-navigation/native';
import { Activity, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { LocationStore, usePost } from '@/backend';
import { isNewPostNotification } from '@/navigation';
import { ensureNotificationPermission, onNotificationEvent } from '@/platform/notifications';
import { colors, textStyles } from '@/ui/theme';
import { LoadingOrOfflineView, markFirstScreenDrawn, NoPostsView, postCardSide, rtlText } from '@/ui';
import { GreetingEmoji } from './art/GreetingEmoji';
import { HeaderBackground } from './art/HeaderBackground';
import { Logo } from './art/Logo';
import { AroundMeButton } from './AroundMeButton';
import { FeedFooter } from './feed/FeedFooter';
import { FeedRow, FeedTop, toRows } from './feed/FeedGrid';
import { FeedNotice } from './feed/FeedNotice';
import { FeedRefreshButton } from './feed/FeedRefreshButton';
import { feedFailureText, placeProblemText, reloadFailureText, RETRY_LABEL } from './feed/feedTexts';
import { greetingPeriod, greetingText } from './greeting';
import { LocationDialog } from './LocationDialog';
import { SavedListButton } from './SavedListButton';
import { PlaceChoiceStore } from './placeChoice';

const BAR_TOP = 70;
const COLLAPSE = 80;
const BAR_HEIGHT = 58;
// A further page is asked for within 20 points of the content's end.
const END_DISTANCE = 20;

const rationale = {
  title: 'Notification',
  message: 'App needs access to your notification so you can get Updates',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

type Row = ReturnType<typeof toRows>[number];
/**
 * A row is a group of posts and is keyed by its position. After a refresh the same key can stand
 * for other posts, so state kept inside a row would carry over to them.
 */
const rowKey = (_row: Row, index: number) => String(index);

/** The first tab: greeting, header bar and the feed of posts near the chosen place. */
export function HomeScreen() {
  const { width, height } = useWindowDimensions();
  const {
    data: posts,
    haveNextPage,
    onRefresh,
    refreshing,
    failure,
    reloadFailure,
    more,
    loadMore,
    retry,
  } = usePost();
  // Reduced to a boolean, so this selector causes a render when a place appears or goes away, not
  // when one place replaces another.
  const hasPlace = LocationStore((s) => !!s.location);
  const placeProblem = PlaceChoiceStore((s) => s.problem);
  const { isConnected } = useNetInfo();
  const focused = useIsFocused();
  // Computed once when the screen opens; it does not change while the screen stays open.
  const [period] = useState(() => greetingPeriod(new Date()));
  // The initializer runs once, so the same animated value serves every render; a new one each time
  // would lose the scroll offset.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Holds the latest `onRefresh` for the notification listener, which is subscribed only on mount
  // and would otherwise keep calling the function of the first render.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    // Not awaited: the listener below is attached whatever the answer about permission, and a
    // rejection is only logged.
    ensureNotificationPermission(rationale).catch((e: unknown) => console.log('Notification Error=====>', e));
    // A new nearby post is fetched at once, also when its notification is only delivered. Where a
    // pressed notification leads is the root's work.
    return onNotificationEvent((event) => {
      if (isNewPostNotification(event.data)) refreshRef.current();
    });
  }, []);

  // The posts stay; the toast says why they did not change.
  useEffect(() => {
    // Depends on the failure value itself, so other renders do not repeat the toast.
    if (reloadFailure) Toast.show({ type: 'error', text1: reloadFailureText(reloadFailure) });
  }, [reloadFailure]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.setValue(e.nativeEvent.contentOffset.y),
    [scrollY]
  );
  // The bar moves from 70 to 0 over the first 80 points of scrolling: at an offset of 40 it sits
  // at 35. Clamping holds it at 70 when the list is pulled below its start and at 0 further down.
  const barTop = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [BAR_TOP, 0],
    extrapolate: 'clamp',
  });
  // The corners flatten over the same distance, so they are square just as the bar reaches the top
  // edge.
  const barRadius = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [11, 0],
    extrapolate: 'clamp',
  });

  const side = postCardSide(width);
  const mainSide = postCardSide(width, true);
  const rows = useMemo(() => (posts ? toRows(posts) : []), [posts]);
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => <FeedRow posts={item} side={side} />,
    [side]
  );
  // Missing posts come out as undefined: with two posts, `third` is. Taking them out singly lets
  // the header's memo depend on these three rather than on the array, so a longer array starting
  // with the same objects keeps the header.
  const [first, second, third] = posts ?? [];
  const header = useMemo(
    () => (
      <View>
        <View style={styles.barSpace} />
        <FeedTop first={first} second={second} third={third} side={side} mainSide={mainSide} />
      </View>
    ),
    [first, second, third, side, mainSide]
  );
  const footer = useMemo(
    () => <FeedFooter more={more} haveNextPage={haveNextPage} onRetry={retry} />,
    [more, haveNextPage, retry]
  );
  // Shared by the empty view and the list. The offset of 70 + 58 = 128 puts the spinner below the
  // bar, which would otherwise cover it.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.green]}
        tintColor={colors.green}
        progressViewOffset={BAR_TOP + BAR_HEIGHT}
      />
    ),
    [refreshing, onRefresh]
  );

  // What is held back for the first card comes at once when there is no card to wait for.
  const waitsForCard = hasPlace && (posts === undefined ? !failure : posts.length > 0);
  // Without a place there is no wait. With one, the wait lasts while posts are undefined and no
  // failure is known; a failure or an empty result ends it. When there are posts, the call is not
  // made here.
  useEffect(() => {
    if (!waitsForCard) markFirstScreenDrawn();
  }, [waitsForCard]);

  // The order of the branches matters. The notices and the loading view all require that there are
  // no posts, so a later failure never replaces a feed already on screen.
  let body;
  if (!posts && !hasPlace && placeProblem) {
    body = (
      <FeedNotice
        testID="feed-place-needed"
        icon="location-outline"
        text={placeProblemText(placeProblem)}
        action="انتخاب روی نقشه"
        actionIcon="map-outline"
        onAction={() => PlaceChoiceStore.getState().setMapSheet(true)}
      />
    );
  } else if (!posts && failure && !(failure.kind === 'network' && isConnected === false)) {
    // Offline, the notice of a lost connection below stands; the list comes when the phone is back.
    body = (
      <FeedNotice
        testID="feed-failed"
        picture={failure.kind === 'network' ? 'offline' : 'empty'}
        text={feedFailureText(failure)}
        action={RETRY_LABEL}
        actionIcon="refresh"
        onAction={retry}
      />
    );
  } else if (!posts) {
    // Reached while loading, and also for a network failure when `isConnected` is exactly false.
    // While the connection state is still null, such a failure gets the notice with the retry
    // button instead.
    body = <LoadingOrOfflineView />;
  } else if (posts.length === 0) {
    // A scroll view, although there is nothing to scroll, so that pulling down to refresh works
    // here too.
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <NoPostsView />
      </ScrollView>
    );
  } else {
    // The threshold is a fraction of the visible length, hence the division: on a height of 800,
    // 20 points are 0.025. `onEndReached` stays set after a failed page, so reaching the end again
    // can ask once more.
    body = (
      <FlashList
        testID="home-feed"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onEndReached={haveNextPage || more === 'failed' ? loadMore : undefined}
        onEndReachedThreshold={END_DISTANCE / height}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
      />
    );
  }

  // Only the body sits inside `Activity`, so hiding it does not stop this component's own effects,
  // such as the notification listener.
  return (
    <View style={styles.root} testID="home-screen">
      <View style={styles.band}>
        <HeaderBackground />
        <View style={styles.greetingRow}>
          <GreetingEmoji period={period} />
          <Text style={[rtlText, styles.greeting]} testID="greeting" accessibilityRole="header">
            {greetingText(period)}
          </Text>
        </View>
      </View>
      {/* Hidden under an open post the list would measure its rows at zero size and draw every
          loaded one; held still instead, it measures again when it shows. */}
      <Activity mode={focused ? 'visible' : 'hidden'}>
        <View style={[styles.list, !posts && styles.belowBar]}>{body}</View>
      </Activity>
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
        <View style={styles.barEnd}>
          <FeedRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
          <SavedListButton />
          <AroundMeButton />
        </View>
      </Animated.View>
      <LocationDialog />
    </View>
  );
}

/**
 * The band is 70 + 24 = 94 high and so continues behind the bar's resting top at 70, where the
 * rounded corners leave it visible. `barSpace` and `belowBar` both keep 128 free, the bar's
 * resting bottom edge; a change to the bar's size must go through the constants to keep these in
 * step.
 */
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
  // What stands in for the list sits below the header bar, on white.
  belowBar: { marginTop: BAR_TOP + BAR_HEIGHT, backgroundColor: colors.white },
  barSpace: { height: BAR_TOP + BAR_HEIGHT },
  barEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flexGrow: 1 },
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
