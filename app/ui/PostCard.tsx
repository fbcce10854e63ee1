import { Icon } from './icons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { enNumberToFaStr, groupDigits } from './format';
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
  /** The tile's side; by default from the window's width (three to a row, or two thirds for the main card). */
  side?: number;
  /** With the price, the tile's spoken name; neither is drawn. */
  title?: string;
  price?: number | null;
  onPress?: () => void;
  /** Called once the tile's picture (or its no-photo mark) has loaded or failed. */
  onPictureShown?: () => void;
};

/** A tile's side for a window width: three to a row with small gaps, or two thirds for the main card. */
export function postCardSide(windowWidth: number, isMain = false): number {
  return isMain ? ((windowWidth - 13) * 2) / 3 : (windowWidth - 20) / 3;
}

/** What a screen reader says for a tile: title, then price or gift, then sold. */
export function postCardLabel({
  title,
  price,
  donate,
  sold,
}: Pick<PostCardProps, 'title' | 'price' | 'donate' | 'sold'>): string {
  const parts = [title?.trim() || 'پست بدون عنوان'];
  if (donate) parts.push('رایگان');
  else if (typeof price === 'number') parts.push(`${enNumberToFaStr(groupDigits(price))} تومان`);
  if (sold) parts.push('فروخته شد');
  return parts.join('، ');
}

/** The square tile that stands for one post; nothing but its picture and marks. */
export const PostCard = memo(function PostCard({
  id,
  thumbnail,
  post_images,
  donate,
  sold,
  isMain,
  side: givenSide,
  title,
  price,
  onPress,
  onPictureShown,
}: PostCardProps) {
  // A list passes the side it read once; a lone tile reads the window without following it.
  const side = givenSide ?? postCardSide(Dimensions.get('window').width, isMain);
  const severalPhotos = (post_images?.length ?? 0) > 1;

  return (
    <Pressable
      testID={`post-card-${id}`}
      accessibilityRole="button"
      accessibilityLabel={postCardLabel({ title, price, donate, sold })}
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
          // Lists draw only the rows near the window: waiting for the browser's own lazy check
          // delays the picture and costs it work on every scroll.
          loading="eager"
          priority={isMain ? 'high' : 'normal'}
          accessibilityLabel=""
          onLoad={onPictureShown}
          onError={onPictureShown}
        />
      ) : (
        <View style={styles.noPhoto}>
          <Image
            testID="post-card-no-camera"
            source={require('../../assets/no-camera.png')}
            style={styles.noCamera}
            contentFit="contain"
            accessibilityLabel=""
            onLoad={onPictureShown}
            onError={onPictureShown}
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
});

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
