/*
 * Shows one user's profile record above a paged grid of their posts, with controls that depend on
 * whether the viewer owns the profile. useProfileData supplies both; an effect runs its refresh
 * when the route param or the store flag asks, and withdraws the request once that succeeds.
 * Guards then choose between a failure view, the loading view and the full page. Scrolling near
 * the end asks for one more page, while pulling down reloads the posts through their own mutate.
 * The header arrow and the hardware back button share one callback.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AuthStore, catchRequestError, RefreshFlagsStore, toRequestFailure } from '@/backend';
import { navigate, openPost } from '@/navigation';
import {
  Divider,
  enNumberToFaStr,
  IconButton,
  LoadFailedView,
  LoadingOrOfflineView,
  NoPostsView,
  PostCard,
  rtlText,
} from '@/ui';
import { colors, textStyles } from '@/ui/theme';
import { FollowButton } from './actions/FollowButton';
import { LogoutButton } from './actions/LogoutButton';
import { ProfileImage } from '@/ui/account';
import { ScreenHeader } from './ScreenHeader';
import { useProfileData } from './useProfileData';
import { isSoldOnGrid } from '@/backend/api/postStatus';

/**
 * isMyProfile decides whether the store flag counts, where back leads, and whether log-out and
 * edit or the follow button are offered.
 */
export type ProfileViewProps = { isMyProfile: boolean; id: number };

/**
 * Measured in layout units up from the bottom of the scrolled content.
 */
const END_DISTANCE = 20;

type RefreshParams = { needRefresh?: boolean };

/** A user's public profile with the grid of their posts; one's own with edit and log-out. */
export function ProfileView({ isMyProfile, id }: ProfileViewProps) {
  const navigation = useNavigation();
  const route = useRoute();
  // The strict comparison makes missing params and a missing flag both read as no request.
  const routeNeedRefresh = (route.params as RefreshParams | undefined)?.needRefresh === true;
  // The store flag asks for the signed-in user's own data (after a sign-in or a publication), so
  // only the own profile answers it; another user's profile must not use it up.
  const storeNeedRefresh = RefreshFlagsStore((s) => s.needRefresh) === true && isMyProfile;
  const signedIn = AuthStore((s) => !!s.data?.token);
  const { width } = useWindowDimensions();

  const { profile, posts, refresh, setFollowing } = useProfileData(id, isMyProfile);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // A page that arrived (or failed) ends the wait for it.
  const [pagesSeen, setPagesSeen] = useState<unknown[]>([]);
  // Setting state during render makes React render again at once, so the spinner is gone before
  // anything is painted. The comparison is by identity, and storing the new pair makes it false on
  // the next pass; without that guard the render would loop.
  if (pagesSeen[0] !== posts.data || pagesSeen[1] !== posts.error) {
    setPagesSeen([posts.data, posts.error]);
    setLoadingMore(false);
  }

  const { mutate: mutateProfile } = profile;
  const { mutate: mutatePosts } = posts;
  // A refresh on demand that failed says so where the loading view would otherwise stay for good;
  // its retry runs the refresh again.
  const [refreshFailure, setRefreshFailure] = useState<unknown>(null);
  // Counting up exists to run the effect again: a failed refresh leaves both flags as they were,
  // so no other dependency would change on a retry.
  const [refreshAttempt, setRefreshAttempt] = useState(0);
  useEffect(() => {
    if (!routeNeedRefresh && !storeNeedRefresh) return;
    void (async () => {
      // Dropping the last failure first brings the loading view back while a retry runs.
      setRefreshFailure(null);
      try {
        await refresh();
      } catch (error) {
        catchRequestError(error);
        setRefreshFailure(error);
        // Returning here leaves the flags raised, which keeps the failure view and its retry on
        // the screen when the store flag asked.
        return;
      }
      // Lowered only after the refresh has succeeded. The change runs the effect once more, and it
      // stops at its first check.
      if (isMyProfile) RefreshFlagsStore.getState().setNeedRefresh(false);
      navigation.setParams({ needRefresh: false } as never);
    })();
  }, [routeNeedRefresh, storeNeedRefresh, refresh, isMyProfile, navigation, refreshAttempt]);

  const back = useCallback(() => {
    // The own profile leads to the home tab whatever screen came before it; another user's profile
    // returns to where it was opened from.
    if (isMyProfile) navigate('tab', { screen: 'HomeScreen' });
    else navigation.goBack();
  }, [isMyProfile, navigation]);

  // The hardware button is taken over only while this screen has focus; the cleanup gives it back
  // on blur, so a screen opened on top keeps its own back behaviour.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        back();
        // True marks the press as handled, which stops the default back action from running as
        // well.
        return true;
      });
      return () => subscription.remove();
    }, [back])
  );

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    // With a 700 high viewport and 2000 of content, offset 1290 gives 1990, past the 1980
    // threshold, so a page is requested; offset 1270 gives 1970 and nothing happens.
    const nearEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE;
    // One more page per end reached: later scroll events wait until that page is in.
    if (!nearEnd || !posts.haveNextPage || loadingMore) return;
    // Raised before the request and lowered when the posts' data or error changes, not when the
    // setSize promise settles.
    setLoadingMore(true);
    void posts.setSize((size) => size + 1);
  };

  const onRefresh = () => {
    // Kept apart from loadingMore, so a pull shows the control at the top without the spinner
    // under the grid.
    setRefreshing(true);
    // A failed refresh ends the spinner too; the failure shows under the grid with its retry.
    mutatePosts()
      .catch((error: unknown) => console.log('profile posts refresh failed', error))
      .finally(() => setRefreshing(false));
  };

  const record = profile.data;
  // Applies only while no record is held; once there is one, a later profile error does not
  // replace the page.
  if (!record && profile.error && !profile.loading) {
    return <LoadFailedView failure={toRequestFailure(profile.error)} onRetry={mutateProfile} onBack={back} />;
  }
  // Has to come before the loading guard, which also holds while the store flag is up and would
  // hide the failure. A refresh asked for by the route alone does not enter here.
  if (storeNeedRefresh && refreshFailure && !profile.loading) {
    return (
      <LoadFailedView
        failure={toRequestFailure(refreshFailure)}
        onRetry={() => setRefreshAttempt((n) => n + 1)}
        onBack={back}
      />
    );
  }
  // With the store flag up even a held record is kept back, so the own profile is not drawn from
  // data that is about to be replaced.
  if (!record || profile.loading || storeNeedRefresh) {
    return <LoadingOrOfflineView />;
  }

  // Sets the width of the row holding the page spinner: 370 in a 390 wide window. The grid itself
  // stretches and uses its own padding.
  const gridWidth = width - 20;
  return (
    <View style={styles.root}>
      <ScreenHeader
        label={record.username}
        backNavigation={back}
        leftElement={isMyProfile ? <LogoutButton /> : undefined}
      />
      <ScrollView
        testID="profile-scroll"
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.green]}
            tintColor={colors.green}
            progressViewOffset={50}
          />
        }
      >
        <ProfileImage image={record.image} userID={id} isMyProfile={isMyProfile} />
        <Text style={[rtlText, styles.name]} testID="profile-full-name">
          {record.full_name}
        </Text>
        {isMyProfile ? (
          <IconButton
            testID="profile-edit"
            label="ویرایش اطلاعات کاربری"
            variant="outlined"
            onPress={() =>
              navigate('home', {
                screen: 'Profile',
                params: { screen: 'EditProfile', params: { needRefresh: routeNeedRefresh } },
              })
            }
          />
        ) : signedIn ? (
          <FollowButton isFollowing={record.is_following} setFollowing={setFollowing} />
        ) : null}
        <View style={styles.counters}>
          <Counter label="خرید" value={record.purchases} testID="profile-purchases" />
          <Divider orientation="vertical" />
          <Counter label={'دنبال\u200cکننده'} value={record.followers_number} testID="profile-followers" />
          <Divider orientation="vertical" />
          <Counter label="فروش" value={record.sales} testID="profile-sales" />
        </View>
        {!posts.data ? null : posts.data.length === 0 ? (
          <NoPostsView />
        ) : (
          <View style={styles.grid} testID="profile-grid">
            {posts.isLoading
              ? null
              : posts.data.map((post) => (
                  <PostCard
                    key={post.id}
                    id={post.id}
                    post_images={post.post_images}
                    thumbnail={post.thumbnail}
                    donate={post.donate}
                    title={post.title}
                    price={post.price}
                    sold={isSoldOnGrid(post)}
                    onPress={() => openPost(post.id, { single: true })}
                  />
                ))}
          </View>
        )}
        {posts.error && !posts.isLoading && !loadingMore ? (
          <LoadFailedView
            compact
            testID="profile-posts-failed"
            failure={toRequestFailure(posts.error)}
            onRetry={mutatePosts}
          />
        ) : null}
        {loadingMore || posts.isLoading ? (
          <View style={{ width: gridWidth }}>
            <ActivityIndicator
              accessibilityLabel="در حال بارگذاری"
              testID="profile-more-spinner"
              size={40}
              color={colors.green}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * An undefined value gives an empty text, while 0 is still passed on and shown as a number;
 * minHeight in the value style keeps the row from collapsing when empty.
 */
function Counter({ label, value, testID }: { label: string; value?: number; testID: string }) {
  return (
    <View style={styles.counter}>
      <Text style={[rtlText, styles.counterLabel]}>{label}</Text>
      <Text style={[rtlText, styles.counterValue]} testID={testID}>
        {value === undefined ? '' : enNumberToFaStr(value)}
      </Text>
    </View>
  );
}

/**
 * The content's top padding of 75 makes room for the header, which floats over the scroll view and
 * takes no space of its own.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', gap: 15, paddingTop: 75, paddingBottom: 15 },
  name: { ...textStyles.textBold, color: colors.primaryDeepDark },
  counters: { flexDirection: 'row', alignItems: 'stretch', gap: 20 },
  counter: { alignItems: 'center', gap: 4, minWidth: 70 },
  counterLabel: { ...textStyles.textBold, fontSize: 14, color: colors.greyDark },
  counterValue: { ...textStyles.textBold, fontSize: 14, color: colors.primaryDark, minHeight: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, paddingHorizontal: 5, alignSelf: 'stretch' },
});
