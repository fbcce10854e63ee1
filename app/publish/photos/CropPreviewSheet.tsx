import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CropView } from '@/platform/imagePicker';
import { ActionButton, BottomSheet, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

export type CropPreviewSheetProps = {
  /** The picture waiting for the seller's word; none closes the sheet. */
  view: CropView | null;
  onAnswer: (keep: boolean) => void;
};

const pct = (part: number, whole: number) => `${(part / whole) * 100}%` as const;

/**
 * The whole picture with the part the post keeps marked out, before it is cut: where the picker
 * has no crop editor, the seller sees the crop rather than finding it on the post.
 */
export function CropPreviewSheet({ view, onAnswer }: CropPreviewSheetProps) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // The last picture stays drawn while the sheet goes down.
  const [last, setLast] = useState(view);
  if (view && view !== last) setLast(view);
  const shown = view ?? last;
  const box = shown ? fitBox(shown.width, shown.height, windowWidth - 32, windowHeight * 0.5) : null;
  return (
    <BottomSheet
      label="برش عکس"
      show={view !== null}
      setShow={(show) => {
        if (!show) onAnswer(false);
      }}
      disableSwipe
    >
      <Text style={[rtlText, styles.title]}>برش عکس</Text>
      <Text style={[rtlText, styles.text]}>
        بخش روشن عکس در پست شما نمایش داده می‌شود؛ بقیه عکس بریده می‌شود.
      </Text>
      {shown && box ? (
        <View style={[styles.frame, box]} testID="crop-preview">
          <Image
            source={{ uri: shown.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
            accessibilityLabel=""
          />
          <CropShade view={shown} />
        </View>
      ) : null}
      <View style={styles.row}>
        <ActionButton label="تایید" testID="crop-keep" fullWidth onPress={() => onAnswer(true)} />
        <ActionButton
          label="انصراف"
          testID="crop-cancel"
          variant="outlined"
          color={colors.green}
          fullWidth
          onPress={() => onAnswer(false)}
        />
      </View>
    </BottomSheet>
  );
}

/** Darkens what falls outside the crop and outlines what stays. */
function CropShade({ view }: { view: CropView }) {
  const { width, height, crop } = view;
  const left = pct(crop.originX, width);
  const top = pct(crop.originY, height);
  const w = pct(crop.width, width);
  const h = pct(crop.height, height);
  const right = pct(width - crop.originX - crop.width, width);
  const bottom = pct(height - crop.originY - crop.height, height);
  return (
    // Physical sides: the picture is drawn as it is, whatever the layout's direction.
    <View style={[StyleSheet.absoluteFill, styles.ltr]} pointerEvents="none">
      <View style={[styles.shade, { left: 0, right: 0, top: 0, height: top }]} />
      <View style={[styles.shade, { left: 0, right: 0, bottom: 0, height: bottom }]} />
      <View style={[styles.shade, { left: 0, width: left, top, height: h }]} />
      <View style={[styles.shade, { right: 0, width: right, top, height: h }]} />
      <View style={[styles.kept, { left, top, width: w, height: h }]} testID="crop-frame" />
    </View>
  );
}

/** The largest box of the picture's shape within the given width and height. */
function fitBox(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const styles = StyleSheet.create({
  title: { ...textStyles.text35, color: colors.primaryDark },
  text: { ...textStyles.text15, color: colors.greyDark, lineHeight: 24 },
  frame: { alignSelf: 'center', overflow: 'hidden', borderRadius: 8, backgroundColor: colors.greySemiLight },
  ltr: { direction: 'ltr' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  kept: { position: 'absolute', borderWidth: 2, borderColor: colors.white },
  row: { flexDirection: 'row', gap: 12 },
});
