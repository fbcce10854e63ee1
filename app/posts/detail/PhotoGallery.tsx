/*
 * Draws a button that opens a full-screen photo viewer, where a large carousel and a strip of
 * thumbnails follow each other. Each list reports its scroll events to a useSettle handler, which
 * waits for the list to rest, turns the offset into an index, selects that photo and moves the
 * other list. The selection is held twice, as state for the counter and as a ref for the handlers,
 * and the ref is what stops the two lists from driving each other in circles. Separately, the
 * carousel's live offset in mainX fades the thumbnails while the finger is still moving.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, textStyles } from '@/ui/theme';
import { AppModal, clipText, enNumberToFaStr, Icon, RippleButton, rtlText } from '@/ui';
import { useNativeDriver } from '@/ui/nativeDriver';
import type { PostImage } from '@/backend/api/posts';

/**
 * Width of one slot in the strip. It serves as snap interval, item length and the divisor that
 * turns an offset into an index, so those uses must keep sharing this constant. A thumbnail of 100
 * in a slot of 120 leaves 20 between neighbours.
 */
const THUMB_PAGE = 120;
const THUMB_WIDTH = 100;
/**
 * 100 / 0.8 = 125, an upright 4:5 picture.
 */
const THUMB_HEIGHT = THUMB_WIDTH / 0.8;
// A carousel has come to rest when no scroll event arrived for this long.
const SETTLE_MS = 140;

/**
 * Takes a zero-based index: 0 of 3 photos reads as 1 of 3, in Persian digits.
 */
export function galleryCounter(current: number, count: number): string {
  return `تصویر  ${enNumberToFaStr(current + 1)}  از  ${enNumberToFaStr(count)}`;
}

/** Calls back with the page a scroll came to rest on. */
function useSettle(page: number, onSettle: (index: number) => void) {
  // Kept in a ref so that the handler made by a later render can still cancel the timer started by
  // an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer fires after the scroll, perhaps several renders later. Going through this ref, it
  // calls the newest callback, with the current width and photo count, and not the one from the
  // render that started it.
  const latest = useRef(onSettle);
  useEffect(() => {
    latest.current = onSettle;
  });
  // Cancels a pending timer on unmount, so no callback runs for a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(timer.current);
    // Every event restarts the wait, so only the last offset of a movement counts. With pages 360
    // wide, resting at 730 gives 2.03 and settles on index 2.
    timer.current = setTimeout(() => latest.current(Math.round(x / page)), SETTLE_MS);
  };
}

export type PhotoGalleryProps = { title?: string; images: PostImage[] };

/** The gallery button and the full-screen gallery with a main carousel and a thumbnail strip kept in step. */
export function PhotoGallery({ title, images }: PhotoGalleryProps) {
  const { width, height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState(0);
  // Holds the same index as the state, but can be read at once by a handler, before the next
  // render.
  const currentRef = useRef(0);
  const mainRef = useRef<FlatList<PostImage>>(null);
  const stripRef = useRef<FlatList<PostImage>>(null);
  // Made in a state initialiser so that one Animated.Value lasts for the component's whole life.
  const [mainX] = useState(() => new Animated.Value(0));
  // The carousel's pages get an explicit height, unknown until the surrounding view is laid out.
  // It starts at 0 and is also passed as extraData, so the list draws its rows again once it is
  // measured.
  const [mainHeight, setMainHeight] = useState(0);
  const count = images.length;

  // The one place that writes both copies of the selection; setting just one would let the counter
  // and the settle handlers disagree.
  const select = (i: number) => {
    currentRef.current = i;
    setCurrent(i);
  };
  const moveMain = (i: number) => mainRef.current?.scrollToOffset({ offset: i * width, animated: true });
  // An offset of i slots centres thumbnail i because of the strip's side padding. On a window 360
  // wide the padding is 120, so at offset i * 120 that thumbnail covers 120 to 240 of the screen.
  const moveStrip = (i: number) =>
    stripRef.current?.scrollToOffset({ offset: i * THUMB_PAGE, animated: true });
  // Bouncing past an end can round to -1 or to count, which this pulls back into range. With no
  // images the upper bound is -1, and the outer max still gives 0.
  const clamp = (i: number) => Math.max(0, Math.min(count - 1, i));

  const mainSettled = useSettle(width, (raw) => {
    const i = clamp(raw);
    select(i);
    moveStrip(i);
  });
  // After mainSettled or pressThumb has moved the strip, the strip comes to rest on the index
  // already selected. Returning here ends the exchange; otherwise each list would keep sending the
  // other a new scroll.
  const stripSettled = useSettle(THUMB_PAGE, (raw) => {
    const i = clamp(raw);
    if (i === currentRef.current) return;
    select(i);
    moveMain(i);
  });
  // Selects before moving, so the strip's own settling finds its index already current and leaves
  // the carousel alone.
  const pressThumb = (i: number) => {
    select(i);
    moveMain(i);
    moveStrip(i);
  };

  // Rewinds both lists, the fade value and the selection while the lists are still mounted, so the
  // next opening starts at the first photo. The system back button takes this path too.
  const close = () => {
    mainRef.current?.scrollToOffset({ offset: 0, animated: false });
    stripRef.current?.scrollToOffset({ offset: 0, animated: false });
    mainX.setValue(0);
    select(0);
    setOpen(false);
  };

  // One scroll event does two jobs: it feeds the offset into mainX, on the native side where the
  // driver is in use, and it reaches mainSettled in JavaScript through the listener.
  const onMainScroll = Animated.event([{ nativeEvent: { contentOffset: { x: mainX } } }], {
    useNativeDriver,
    listener: mainSettled,
  });

  return (
    <>
      <RippleButton
        testID="gallery-button"
        accessibilityLabel="گالری تصاویر"
        variant="outlined"
        color={colors.primaryDark}
        style={styles.button}
        onPress={() => setOpen(true)}
      >
        <Icon name="images-outline" size={20} color={colors.primaryDark} />
      </RippleButton>
      <AppModal
        accessibilityLabel="گالری تصاویر"
        isVisible={open}
        hasBackdrop={false}
        coverScreen
        onBackButtonPress={close}
        style={styles.modal}
        useNativeDriver={useNativeDriver}
        hideModalContentWhileAnimating
      >
        <View style={[styles.panel, { height: height - 90 }]} testID="gallery">
          <View style={styles.top}>
            <Text style={[rtlText, styles.title]} numberOfLines={1}>
              {title === undefined ? undefined : clipText(title, 200)}
            </Text>
            <Pressable testID="gallery-close" accessibilityLabel="بستن" hitSlop={12} onPress={close}>
              <Icon name="close" size={28} color={colors.white} />
            </Pressable>
          </View>
          <View style={styles.main} onLayout={(e) => setMainHeight(e.nativeEvent.layout.height)}>
            <Animated.FlatList
              ref={mainRef}
              testID="gallery-main"
              data={images}
              horizontal
              inverted
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              keyExtractor={(img, i) => `${img.id}:${i}`}
              getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
              onScroll={onMainScroll}
              scrollEventThrottle={16}
              style={[styles.ltr, styles.main]}
              extraData={mainHeight}
              renderItem={({ item, index }) => (
                <View style={[styles.mainPage, { width, height: mainHeight }]}>
                  <Image
                    source={{ uri: item.url }}
                    style={styles.mainPhoto}
                    contentFit="cover"
                    cachePolicy="memory-disk"
                    accessibilityLabel={galleryCounter(index, count)}
                  />
                </View>
              )}
            />
          </View>
          <FlatList
            ref={stripRef}
            testID="gallery-strip"
            data={images}
            horizontal
            inverted
            showsHorizontalScrollIndicator={false}
            snapToInterval={THUMB_PAGE}
            decelerationRate="fast"
            keyExtractor={(img, i) => `${img.id}:${i}`}
            getItemLayout={(_d, i) => ({ length: THUMB_PAGE, offset: THUMB_PAGE * i, index: i })}
            onScroll={stripSettled}
            scrollEventThrottle={32}
            style={[styles.ltr, styles.strip]}
            // The active thumbnail sits in the middle, so every one of them can reach it.
            contentContainerStyle={{ paddingHorizontal: Math.max(0, (width - THUMB_PAGE) / 2) }}
            renderItem={({ item, index }) => {
              // The window in which this thumbnail is lit, centred on its own page. For index 2
              // and a width of 360 the points are 360, 720 and 1080: at 720 the thumbnail has full
              // opacity and a full border, at 540 it has 0.75 and 0.5. Clamping keeps distant
              // thumbnails at the outer values, where extrapolation would run on below them.
              const near = {
                inputRange: [(index - 1) * width, index * width, (index + 1) * width],
                extrapolate: 'clamp' as const,
              };
              return (
                <Pressable
                  testID={`gallery-thumb-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={galleryCounter(index, count)}
                  onPress={() => pressThumb(index)}
                  style={styles.thumbPage}
                >
                  <Animated.View
                    style={[
                      styles.thumb,
                      { opacity: mainX.interpolate({ ...near, outputRange: [0.5, 1, 0.5] }) },
                    ]}
                  >
                    <Image
                      source={{ uri: item.url }}
                      style={styles.thumbPhoto}
                      contentFit="cover"
                      cachePolicy="memory-disk"
                      accessibilityLabel=""
                    />
                    <Animated.View
                      pointerEvents="none"
                      style={[
                        styles.thumbBorder,
                        { opacity: mainX.interpolate({ ...near, outputRange: [0, 1, 0] }) },
                      ]}
                    />
                  </Animated.View>
                </Pressable>
              );
            }}
          />
          <Text style={styles.counter} testID="gallery-counter">
            {galleryCounter(current, count)}
          </Text>
        </View>
      </AppModal>
    </>
  );
}

/**
 * The ltr style fixes the lists' base direction whatever the app's own is. Together with inverted
 * it places the first photo at the right, with offset 0 belonging to index 0.
 */
const styles = StyleSheet.create({
  button: { height: 36, backgroundColor: colors.white },
  modal: { margin: 0, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: 'rgba(20, 22, 27, 0.95)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 14,
    paddingBottom: 18,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    gap: 12,
  },
  title: { ...textStyles.h3, color: colors.white, flexShrink: 1 },
  ltr: { direction: 'ltr' },
  main: { flex: 1 },
  mainPage: { paddingHorizontal: 14, paddingVertical: 14 },
  mainPhoto: { flex: 1, borderRadius: 12 },
  strip: { flexGrow: 0, height: THUMB_HEIGHT + 8 },
  thumbPage: { width: THUMB_PAGE, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 14, overflow: 'hidden' },
  thumbPhoto: { ...StyleSheet.absoluteFill, borderRadius: 14 },
  thumbBorder: { ...StyleSheet.absoluteFill, borderRadius: 14, borderWidth: 2, borderColor: colors.white },
  counter: {
    ...textStyles.text16,
    color: colors.white,
    textAlign: 'center',
    marginTop: 10,
    writingDirection: 'rtl',
  },
});
