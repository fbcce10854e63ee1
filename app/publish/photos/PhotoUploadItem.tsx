/*
 * Draws one photo of the list together with the controls its upload phase allows. It holds no
 * state: the phase and progress come from the record, and every press is handed to the parent
 * through a callback. The phase decides whether the picture is dimmed, whether the bar and retry
 * button appear, and which control sits in the corner. If a double-tap handler is given, the
 * picture is wrapped in a button that works only once the upload is done.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { enNumberToFaStr, Icon } from '@/ui';
import { colors } from '@/ui/theme';
import type { UploadRecord } from '../uploadRecords';
import type { PhotoEntry } from '../wizardState';
import { DoubleTapButton } from './DoubleTapButton';

export type PhotoUploadItemProps = {
  entry: PhotoEntry;
  /** The photo's upload as the section holds it; none yet means it has not started. */
  record: UploadRecord | undefined;
  /**
   * Affects just the spoken label, which then adds that this is the main photo; size and placement
   * come from style.
   */
  isThumbnail: boolean;
  /** Its place in the list, counted from 1, for the labels. */
  position: number;
  style?: StyleProp<ViewStyle>;
  /** Photos of the row only: a double tap makes them main. */
  onDoubleClick?: () => void;
  /**
   * The corner offers removal or cancelling, never both: onRemove belongs to an uploaded photo,
   * onCancel to one that is uploading or has failed.
   */
  onRemove: () => void;
  onCancel: () => void;
  onRetry: () => void;
};

/** One photo with its upload state: progress, cancel, retry after a failure, delete once uploaded. */
export function PhotoUploadItem({
  entry,
  record,
  isThumbnail,
  position,
  style,
  onDoubleClick,
  onRemove,
  onCancel,
  onRetry,
}: PhotoUploadItemProps) {
  // A photo without a record is treated as uploading, so before its upload starts it already shows
  // an empty bar and a cancel button.
  const phase = record?.phase ?? 'uploading';
  const uploaded = phase === 'uploaded';
  // A photo being removed is dimmed as well, although its upload had finished.
  const dimmed = phase !== 'uploaded';
  // The base of every label here; position 2 gives «عکس ۲». Screen readers would otherwise meet
  // identical buttons on each photo.
  const name = `عکس ${enNumberToFaStr(position)}`;

  // Built once and placed either inside the double-tap button or directly in the view, so both
  // forms look the same.
  const picture = (
    <Image
      source={{ uri: entry.uri }}
      contentFit="cover"
      style={[styles.picture, dimmed && styles.dimmed]}
      accessibilityLabel={isThumbnail ? `${name}، عکس اصلی` : name}
    />
  );

  // What each phase shows: uploading has the bar and cancel; failed adds retry above the bar and
  // keeps cancel; removing has only the spinner in the corner, so it cannot be pressed twice;
  // uploaded has only delete. The overlays use box-none, so touches beside their buttons still
  // reach the picture below.
  return (
    <View style={style} testID={`photo-${position}`}>
      {onDoubleClick ? (
        <DoubleTapButton
          testID={`photo-${position}-tap`}
          accessibilityLabel={`${name}؛ برای عکس اصلی دوبار بزنید`}
          disabled={!uploaded}
          onDoubleTap={onDoubleClick}
          style={styles.fill}
        >
          {picture}
        </DoubleTapButton>
      ) : (
        picture
      )}
      {!uploaded && phase !== 'removing' ? (
        <View style={styles.middle} pointerEvents="box-none">
          {phase === 'failed' ? (
            <Pressable
              testID={`photo-${position}-retry`}
              accessibilityRole="button"
              accessibilityLabel={`بارگذاری دوباره ${name}`}
              hitSlop={8}
              onPress={onRetry}
              style={styles.retry}
            >
              <Icon name="refresh" size={20} color={colors.warning} />
            </Pressable>
          ) : null}
          <View
            style={styles.bar}
            testID={`photo-${position}-progress`}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: record?.progress ?? 0 }}
          >
            <View style={[styles.barFill, { width: `${record?.progress ?? 0}%` }]} />
          </View>
        </View>
      ) : null}
      {/* A row puts the corner button on the start side under every platform's layout direction. */}
      <View style={styles.corner} pointerEvents="box-none">
        {phase === 'removing' ? (
          <View style={[styles.cornerButton, styles.removing]}>
            <ActivityIndicator accessibilityLabel="در حال بارگذاری" size={14} color={colors.greyDark} />
          </View>
        ) : uploaded ? (
          <Pressable
            testID={`photo-${position}-remove`}
            accessibilityRole="button"
            accessibilityLabel={`حذف ${name}`}
            hitSlop={6}
            onPress={onRemove}
            style={[styles.cornerButton, styles.remove]}
          >
            <Icon name="trash-outline" size={14} color={colors.white} />
          </Pressable>
        ) : (
          <Pressable
            testID={`photo-${position}-cancel`}
            accessibilityRole="button"
            accessibilityLabel={`لغو بارگذاری ${name}`}
            hitSlop={6}
            onPress={onCancel}
            style={[styles.cornerButton, styles.cancel]}
          >
            <Icon name="close" size={16} color={colors.error} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The bar is fixed to left-to-right so that it fills from the left in a right-to-left layout too.
 * The corner strip spans the full width and sticks out by 5 on the top and sides, letting the row
 * direction choose the button's side. The 24-point corner buttons are small, which is why hitSlop
 * widens their touch area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { flex: 1, borderRadius: 12, backgroundColor: colors.greySemiLight },
  dimmed: { opacity: 0.5 },
  middle: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  bar: {
    width: '50%',
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    overflow: 'hidden',
    direction: 'ltr',
  },
  barFill: { height: '100%', backgroundColor: colors.warning },
  retry: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', top: -5, left: -5, right: -5, flexDirection: 'row' },
  cornerButton: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: {
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
  },
  remove: { backgroundColor: colors.warning, borderWidth: 1, borderColor: colors.white },
  removing: { backgroundColor: colors.greySemiLight },
});
