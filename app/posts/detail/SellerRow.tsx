/*
 * Draws the seller as two press targets, picture and name, which share one handler leading to the
 * profile. Until a name is there, a placeholder row stands in. Whether the viewer owns the post
 * affects both the name's suffix and the navigation.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsOwnPost } from '@/backend';
import { openProfile } from '@/navigation';
import { colors, textStyles } from '@/ui/theme';
import { Avatar, clipText, rtlText, Skeleton } from '@/ui';
import type { PostUser } from '@/backend/api/posts';

/** The seller's picture and name; opens their profile. */
export function SellerRow({ userData }: { userData?: PostUser }) {
  // Called before the early return, since hooks must run on every render.
  const own = useIsOwnPost(userData);

  // An empty name counts as missing too, so the code below can rely on a non-empty one.
  if (!userData?.full_name) {
    return (
      <View style={styles.row}>
        <Skeleton width={43} height={43} style={styles.round} />
        <Skeleton width={100} height={26} />
      </View>
    );
  }

  // PostUser's id is optional; without it a press does nothing.
  const open = () => {
    if (userData.id !== undefined) openProfile(userData.id, { own });
  };

  return (
    <View style={styles.row}>
      <Pressable onPress={open} accessibilityRole="button" testID="seller-avatar">
        <Avatar size={43} profile={userData.profile_image} name={userData.full_name} />
      </Pressable>
      <Pressable onPress={open} accessibilityRole="button" style={styles.nameBox}>
        <Text style={[rtlText, styles.name]} numberOfLines={1} testID="seller-name">
          {clipText(userData.full_name, 60)}
          {own ? ' (شما)' : ''}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: { borderRadius: 22 },
  nameBox: { flexShrink: 1 },
  name: { ...textStyles.text16, color: colors.primaryDeepDark },
});
