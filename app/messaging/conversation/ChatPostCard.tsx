/*
 * Fetches a post by its id and draws it as a one-line card: a skeleton until data arrives, a
 * compact failure box with a retry, or the post with photo, title and either a sold label or an
 * arrow. Data outranks an error, so a failed refresh leaves a post that is already there in place.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedFetch, toRequestFailure } from '@/backend';
import { mainPhoto, parsePost, postPath } from '@/backend/api/posts';
import { isSoldInChat } from '@/backend/api/postStatus';
import { openPost } from '@/navigation';
import { colors, textStyles } from '@/ui/theme';
import { Icon, LoadFailedView, rtlText, Skeleton } from '@/ui';

const noCamera = require('../../../assets/no-camera.png');

/** The post the conversation is about, floating under the header; opens the post alone. */
export function ChatPostCard({ postId }: { postId: number }) {
  // An id of 0 passes null instead of a path, so no address for a post 0 is built.
  const fetched = CachedFetch(postId ? postPath(postId) : null, parsePost);
  const post = fetched.data;
  const sold = post ? isSoldInChat(post) : false;
  // This also runs before the post has arrived, so mainPhoto has to accept undefined.
  const photo = mainPhoto(post);
  // The failure box needs all three: no post, an error and no attempt running. While loading is
  // true the skeleton is drawn instead, even if an old error is still set.
  if (!post && fetched.error && !fetched.loading) {
    return (
      <View style={styles.card} testID="chat-post-card">
        <LoadFailedView compact failure={toRequestFailure(fetched.error)} onRetry={fetched.mutate} />
      </View>
    );
  }
  // The card cannot be pressed until the post is there; the check in onPress also narrows the type
  // for post.id. A sold post loses the arrow but still opens.
  return (
    <Pressable
      style={styles.card}
      disabled={!post}
      onPress={() => post && openPost(post.id, { single: true })}
      accessibilityRole="button"
      testID="chat-post-card"
    >
      {!post ? (
        <Skeleton width={55} height={55} style={styles.round} />
      ) : photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          contentFit="cover"
          cachePolicy="memory-disk"
          // The title beside it names the post; the picture adds nothing to hear.
          accessibilityLabel=""
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]}>
          <Image source={noCamera} style={styles.noCamera} contentFit="contain" accessibilityLabel="" />
        </View>
      )}
      {post ? (
        <Text style={[rtlText, styles.title, sold && styles.soldTitle]} numberOfLines={1}>
          {post.title}
        </Text>
      ) : (
        <View style={styles.titleSlot}>
          <Skeleton width="66%" height={23} />
        </View>
      )}
      {post && sold ? (
        <View style={styles.soldLabel}>
          <Text style={styles.soldText}>{post.status}</Text>
        </View>
      ) : (
        <Icon name="chevron-back" size={22} color={post ? colors.primary : colors.disabled} />
      )}
    </Pressable>
  );
}

/**
 * The skeleton, the photo and the no-photo box are each 55 by 55 with a radius of 10, so the
 * picture slot keeps its size when the post arrives.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 20,
    padding: 10,
    borderRadius: 14,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  round: { borderRadius: 10 },
  photo: { width: 55, height: 55, borderRadius: 10 },
  noPhoto: { backgroundColor: colors.greySemiLight, alignItems: 'center', justifyContent: 'center' },
  noCamera: { width: 30, height: 30 },
  title: { ...textStyles.text17, color: colors.primaryText },
  soldTitle: { color: colors.greyDark },
  titleSlot: { flex: 1 },
  soldLabel: { backgroundColor: colors.warning, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  soldText: { ...textStyles.h5, color: colors.white },
});
