import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { openPost } from '@/navigation';
import { colors } from '@/ui/theme';
import { markFirstScreenDrawn, PostCard } from '@/ui';
import type { Post } from '@/backend/api/posts';
import { isSoldFromOffers } from '@/backend/api/postStatus';

export const GAP = 5;

/** One post's tile in the feed; drawn again only when its record is replaced. */
export const FeedCard = memo(function FeedCard({
  post,
  side,
  isMain,
  onPictureShown,
}: {
  post: Post;
  side: number;
  isMain?: boolean;
  onPictureShown?: () => void;
}) {
  return (
    <PostCard
      {...post}
      sold={isSoldFromOffers(post)}
      isMain={isMain}
      side={side}
      onPress={() => openPost(post.id)}
      onPictureShown={onPictureShown}
    />
  );
});

/**
 * One row of three. Its slots keep their places when the list recycles the row for other posts,
 * so a card is drawn again with its new post rather than mounted anew.
 */
export const FeedRow = memo(function FeedRow({
  posts,
  side,
}: {
  posts: readonly [Post, Post?, Post?];
  side: number;
}) {
  return (
    <View style={[styles.row, { height: side + GAP }]} testID="feed-row">
      {posts.map((post, slot) => (post ? <FeedCard key={slot} post={post} side={side} /> : null))}
    </View>
  );
}, sameRow);

function sameRow(
  a: { posts: readonly (Post | undefined)[]; side: number },
  b: { posts: readonly (Post | undefined)[]; side: number }
) {
  return a.side === b.side && a.posts.length === b.posts.length && a.posts.every((p, i) => p === b.posts[i]);
}

/** The first post large with the next two beside it. */
export const FeedTop = memo(function FeedTop({
  first,
  second,
  third,
  side,
  mainSide,
}: {
  first?: Post;
  second?: Post;
  third?: Post;
  side: number;
  mainSide: number;
}) {
  return (
    <View style={styles.top}>
      {first ? <FeedCard post={first} side={mainSide} isMain onPictureShown={markFirstScreenDrawn} /> : null}
      <View style={styles.column}>
        {second ? <FeedCard post={second} side={side} /> : null}
        {third ? <FeedCard post={third} side={side} /> : null}
      </View>
    </View>
  );
});

/** The posts from the fourth on, in rows of three. */
export function toRows(posts: readonly Post[]): (readonly [Post, Post?, Post?])[] {
  const rows: (readonly [Post, Post?, Post?])[] = [];
  for (let i = 3; i < posts.length; i += 3) {
    const [first, second, third] = posts.slice(i, i + 3);
    if (first) rows.push([first, second, third]);
  }
  return rows;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: GAP, backgroundColor: colors.white },
  top: {
    flexDirection: 'row',
    gap: GAP,
    paddingTop: 8,
    paddingBottom: GAP,
    paddingHorizontal: GAP,
    backgroundColor: colors.white,
  },
  column: { gap: GAP },
});
