import { Icon } from './icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, textStyles } from './theme';

export type PostCardProps = {
  id: number;
  thumbnail?: string | null;
  /** Only the length is read. */
  post_images?: readonly unknown[] | null;
  donate?: boolean;
  sold?: boolean;
  /** The large first card of the home feed. */
  isMain?: boolean;
  onPress?: () => void;
};

/** The square tile that stands for one post; nothing but its picture and marks. */
export function PostCard({ id, thumbnail, post_images, donate, sold, isMain, onPress }: PostCardProps) {
  const { width } = useWindowDimensions();
  const side = isMain ? ((width - 13) * 2) / 3 : (width - 20) / 3;
  const severalPhotos = (post_images?.length ?? 0) > 1;

  return (
    <Pressable
      testID={`post-card-${id}`}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={[styles.tile, { width: side, height: side }]}
    >
      {thumbnail ? (
        <Image
          testID="post-card-thumbnail"
          source={{ uri: thumbnail }}
          style={styles.thumbnail}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      ) : (
        <View style={styles.noPhoto}>
          <Image
            testID="post-card-no-camera"
            source={require('../../assets/no-camera.png')}
            style={styles.noCamera}
            contentFit="contain"
          />
        </View>
      )}
      {sold ? (
        <View style={styles.bottomCorner} pointerEvents="none">
          <View style={styles.soldLabel}>
            <Text style={styles.soldText}>فروخته شد</Text>
          </View>
        </View>
      ) : donate ? (
        <View style={styles.bottomCorner} pointerEvents="none">
          <View testID="post-card-donate" style={styles.donateBox}>
            <Icon name="FontAwesome5/hand-holding-heart" size={20} color={colors.green} />
          </View>
        </View>
      ) : null}
      {severalPhotos ? (
        <View style={styles.topCorner} pointerEvents="none">
          <View testID="post-card-several-photos">
            {/* A faint copy a point lower keeps the green mark legible over any photo. */}
            <Icon
              name="MaterialCommunityIcons/checkbox-multiple-blank"
              size={30}
              color="rgba(0, 0, 0, 0.3)"
              style={styles.severalShadow}
            />
            <Icon name="MaterialCommunityIcons/checkbox-multiple-blank" size={30} color={colors.green} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

// The marks sit in flex rows so they take the start side in right-to-left
// layout on both Android and the web.
const styles = StyleSheet.create({
  tile: { borderRadius: 5 },
  thumbnail: { ...StyleSheet.absoluteFill, borderRadius: 5 },
  noPhoto: {
    ...StyleSheet.absoluteFill,
    borderRadius: 5,
    backgroundColor: '#0000000a',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noCamera: { width: 30, height: 30 },
  bottomCorner: {
    position: 'absolute',
    bottom: 5,
    left: 5,
    right: 5,
    flexDirection: 'row',
  },
  soldLabel: { backgroundColor: colors.warning, borderRadius: 5, padding: 3 },
  soldText: { ...textStyles.h5, fontFamily: 'anjoman-bold', color: colors.white },
  donateBox: {
    width: 35,
    height: 35,
    backgroundColor: colors.white,
    borderColor: colors.green,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topCorner: { position: 'absolute', top: -3, left: -1, right: -1, flexDirection: 'row' },
  severalShadow: { position: 'absolute', top: 1 },
});
