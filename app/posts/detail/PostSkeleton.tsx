/*
 * Draws grey shapes in the same card frame as the loaded post, in the order seller, photo, two
 * text lines and a button, and takes no props.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/ui';
import { cardStyles } from './cardStyles';

/** Placeholder card while a post loads. */
export function PostSkeleton() {
  return (
    <View style={[cardStyles.card, styles.gap]} testID="post-skeleton">
      <View style={styles.seller}>
        <Skeleton width={43} height={43} style={styles.round} />
        <Skeleton width={100} height={26} />
      </View>
      <Skeleton height={undefined} style={styles.photo} />
      <Skeleton width="60%" height={36} />
      <Skeleton width="50%" height={32} />
      <Skeleton height={42} style={styles.pill} />
    </View>
  );
}

/**
 * The photo has no fixed height: it follows from the width, so 345 wide gives 300 high. The radii
 * are about half the heights, 22 for 43 and 21 for 42, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  gap: { gap: 14 },
  seller: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: { borderRadius: 22 },
  photo: { aspectRatio: 1.15, height: undefined, borderRadius: 12 },
  pill: { borderRadius: 21 },
});
