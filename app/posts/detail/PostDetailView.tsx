import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CachedFetch, toRequestFailure, useIsOwnPost } from '@/backend';
import { LoadFailedView } from '@/ui';
import { parsePost, postPath, type Post } from '@/backend/api/posts';
import { openFeed } from '@/navigation';
import { FeedNotice } from '../feed/FeedNotice';
import { cardStyles } from './cardStyles';
import { parsePostId } from './postId';
import { PostHeaderRow } from './PostHeaderRow';
import { PostSkeleton } from './PostSkeleton';
import { PostView } from './PostView';

export type PostDetailViewProps = { routeParamId?: number | string; data?: Post; isMyPost?: boolean };

/** The detail of one post: given, or fetched once by its id. */
export const PostDetailView = memo(function PostDetailView({
  routeParamId,
  data,
  isMyPost,
}: PostDetailViewProps) {
  const postId = routeParamId === undefined ? undefined : parsePostId(routeParamId);
  const fetched = CachedFetch(postId ? postPath(postId) : null, parsePost);
  const post = data ?? fetched.data;
  const ownBySeller = useIsOwnPost(post?.user);
  const own = isMyPost === true || ownBySeller;

  // An address that names no post, or a post the service does not know: no retry will bring it.
  const missing = postId === null || (fetched.error && toRequestFailure(fetched.error).status === 404);
  if (!post && missing && !fetched.loading) {
    return (
      <View testID="post-detail" style={[cardStyles.card, styles.notFound]}>
        <FeedNotice
          testID="post-not-found"
          picture="empty"
          text="این پست پیدا نشد؛ شاید حذف شده یا دیگر نمایش داده نمی‌شود."
          action="رفتن به صفحه اصلی"
          actionIcon="home-outline"
          onAction={openFeed}
        />
      </View>
    );
  }
  // A fetch that failed says so, with a retry, instead of a placeholder that never ends.
  if (!post && fetched.error && !fetched.loading) {
    return (
      <View testID="post-detail" style={styles.failed}>
        <LoadFailedView failure={toRequestFailure(fetched.error)} onRetry={fetched.mutate} />
      </View>
    );
  }

  return (
    <View testID="post-detail">
      <PostHeaderRow data={post} isMyPost={own} />
      {post ? <PostView data={post} /> : <PostSkeleton />}
    </View>
  );
});

const styles = StyleSheet.create({ failed: { minHeight: 360 }, notFound: { marginTop: 16, minHeight: 360 } });
