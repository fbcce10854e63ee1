/*
 * Draws the upper part of a post: a two-page pager with description and photo, a switch between
 * the pages, the title and the price row. Missing data means the post is still loading, and each
 * part then shows skeletons. The pager is built only after its width has been measured, and is put
 * on the photo page once its content has a size. From then on the scroll offset x steers
 * everything: it moves the switch's knob directly, and a listener copies it to lastX so that a
 * press knows which page to go to.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { colors, textStyles } from '@/ui/theme';
import { clipText, Icon, PriceLabel, rtlText, Skeleton } from '@/ui';
import { useNativeDriver } from '@/ui/nativeDriver';
import { mainPhoto, type Post } from '@/backend/api/posts';
import { isSoldOnDetail } from '@/backend/api/postStatus';
import { PhotoGallery } from './PhotoGallery';

// Outside texts are cut before they are drawn; the title shows at most three lines of what is left.
const MAX_TITLE_DRAWN = 300;
/**
 * Bounds the length of text the phone has to lay out, even though this page scrolls and has no
 * line limit.
 */
const MAX_DESCRIPTION_DRAWN = 6000;
const MAX_NAME_DRAWN = 80;

const TRACK_WIDTH = 38;
const KNOB = 16;
/**
 * 38 - 16 - 6 = 16, where 6 is the track's padding of 3 on both sides. The knob thus moves from 3
 * to 19 and ends 3 short of the right edge.
 */
const KNOB_TRAVEL = TRACK_WIDTH - KNOB - 6;

/** The two-page photo and description area, the title and the price row. */
export function PostBody({ data }: { data?: Post }) {
  const { height: windowHeight } = useWindowDimensions();
  // 0 means not measured yet: the pager is not rendered and showPhotoPage does nothing.
  const [width, setWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(0));
  const scrollRef = useRef<ScrollView>(null);
  // Whether the pager has been put on the photo page for the current width. It keeps later content
  // size changes from pulling the reader back there.
  const placed = useRef(false);
  // The pager's offset as of its last scroll event: the switch goes to the page the pager is not on.
  // Read from every scroll, since the web sends no end-of-drag events to remember a swipe by.
  const lastX = useRef(0);
  // A listener hands the offset to ordinary code even when the native driver moves the value. It
  // also hears setValue, so lastX is right after the first placement, before any scroll event.
  useEffect(() => {
    const id = x.addListener(({ value }) => {
      lastX.current = value;
    });
    return () => x.removeListener(id);
  }, [x]);
  // The pager runs left to right: description first, photo second, so the photo page sits on the
  // right (the start side) and the description is a swipe away as in a right-to-left book.
  const photoOffset = width;

  // Rounding keeps changes of a fraction of a pixel from counting as a new width. When the width
  // does change, the old offset no longer matches a page, so placed is cleared and the pager goes
  // to the photo again, even if the description was open.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) {
      placed.current = false;
      setWidth(w);
    }
  };
  // Called when the content size is known, because a scroll to the second page can only land once
  // the content is two pages wide.
  const showPhotoPage = () => {
    if (placed.current || width === 0) return;
    placed.current = true;
    scrollRef.current?.scrollTo({ x: photoOffset, animated: false });
    // Moves the knob and lastX along with the unanimated jump, without waiting for a scroll event
    // to report it.
    x.setValue(photoOffset);
  };
  // The middle of the first page decides. With a width of 360, an offset of 360 is past 180 and
  // leads to the description at 0, while an offset of 0 leads to the photo at 360.
  const toggle = () => {
    const onPhoto = lastX.current >= width / 2;
    scrollRef.current?.scrollTo({ x: onPhoto ? 0 : photoOffset, animated: true });
  };

  // Normally 0.92 of the width, limited by what the window has left after 360 for the rest, but at
  // least 200. For a width of 360, a window 800 high gives 331.2, one of 640 gives 280, and one of
  // 500 would leave 140 and so gets 200. The 0 before measuring makes the area fall back to 240.
  const areaHeight = width === 0 ? 0 : Math.max(200, Math.min(width * 0.92, windowHeight - 360));
  const photo = mainPhoto(data);
  // Translates the pager's offset into the knob's shift: halfway between pages 360 wide, 180
  // becomes 8. The lower limit of 1 keeps the two input points apart before the width is known,
  // and clamping holds the knob inside the track when the pager bounces.
  const knobShift = x.interpolate({
    inputRange: [0, Math.max(1, width)],
    outputRange: [0, KNOB_TRAVEL],
    extrapolate: 'clamp',
  });

  return (
    <View>
      <View style={[styles.area, { height: areaHeight || 240 }]} onLayout={onLayout} testID="post-body-area">
        {width > 0 ? (
          <Animated.ScrollView
            ref={scrollRef}
            horizontal
            pagingEnabled
            nestedScrollEnabled
            showsHorizontalScrollIndicator={false}
            style={styles.ltr}
            onContentSizeChange={showPhotoPage}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { x } } }], { useNativeDriver })}
            scrollEventThrottle={16}
          >
            <View style={[styles.page, { width, height: areaHeight }]} testID="post-description-page">
              <DescriptionPage data={data} />
            </View>
            <View style={[styles.page, { width, height: areaHeight }]} testID="post-photo-page">
              {!data ? (
                <Skeleton style={styles.rounded} />
              ) : photo ? (
                <>
                  <Image
                    source={{ uri: photo }}
                    style={styles.photo}
                    contentFit="cover"
                    cachePolicy="memory-disk"
                    accessibilityLabel={`عکس ${clipText(data.title, 80)}`}
                  />
                  <View style={styles.galleryCorner}>
                    <PhotoGallery title={data.title} images={data.post_images} />
                  </View>
                </>
              ) : (
                <View style={[styles.noPhoto, styles.rounded]}>
                  <Image
                    source={require('../../../assets/no-camera.png')}
                    style={styles.noCamera}
                    contentFit="contain"
                    accessibilityLabel="بدون عکس"
                  />
                </View>
              )}
            </View>
          </Animated.ScrollView>
        ) : null}
        <Pressable
          testID="post-body-switch"
          accessibilityRole="button"
          accessibilityLabel="عکس یا توضیحات"
          hitSlop={10}
          onPress={toggle}
          style={styles.switchBox}
        >
          <View style={styles.track}>
            <Animated.View style={[styles.knob, { transform: [{ translateX: knobShift }] }]} />
          </View>
        </Pressable>
        {data && isSoldOnDetail(data) ? (
          // The feed tile's mark, in the same corner: a flex row puts it on the start side everywhere.
          <View style={styles.soldCorner} pointerEvents="none">
            <View style={styles.soldLabel}>
              <Text style={styles.soldText} testID="post-sold">
                فروخته شد
              </Text>
            </View>
          </View>
        ) : null}
      </View>
      {data ? (
        <Text style={[rtlText, styles.title]} numberOfLines={3} ellipsizeMode="tail" testID="post-title">
          {clipText(data.title, MAX_TITLE_DRAWN)}
        </Text>
      ) : (
        <Skeleton width="60%" height={30} style={styles.titleSkeleton} />
      )}
      <PriceRow data={data} />
    </View>
  );
}

/**
 * The text scrolls vertically inside the horizontal pager, which is why nested scrolling is turned
 * on in both. The skeleton uses the same padding and gap as the loaded text, so the content stays
 * in place when it arrives.
 */
function DescriptionPage({ data }: { data?: Post }) {
  return (
    <View style={styles.description}>
      {data ? (
        <ScrollView nestedScrollEnabled contentContainerStyle={styles.descriptionContent}>
          <View style={styles.chipRow}>
            <View style={styles.chip}>
              <Text style={[rtlText, styles.chipText]} numberOfLines={1}>
                کالای {clipText(data.device_condition, 40)}
              </Text>
            </View>
          </View>
          <Text style={[rtlText, styles.descriptionText]} testID="post-description">
            {clipText(data.description, MAX_DESCRIPTION_DRAWN)}
          </Text>
        </ScrollView>
      ) : (
        <View style={styles.descriptionContent}>
          <Skeleton width={66} height={27} />
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} height={23} />
          ))}
          <Skeleton width="60%" height={23} />
        </View>
      )}
    </View>
  );
}

/**
 * The cases are tested in order: loading, give-away, then price. The first test also lets the rest
 * read data freely.
 */
function PriceRow({ data }: { data?: Post }) {
  if (!data) {
    return (
      <View style={styles.priceRow}>
        <Skeleton width={110} height={26} />
        <Skeleton width={90} height={26} />
      </View>
    );
  }
  // Comes before any price is read, as a give-away may have none; the giver's name is shown
  // instead, cut to its own limit and to two lines.
  if (data.donate) {
    return (
      <View style={styles.priceRow} testID="post-price-row">
        <View style={styles.donateBox}>
          <Icon name="FontAwesome5/hand-holding-heart" size={20} color={colors.green} />
        </View>
        <Text style={[rtlText, styles.donateText]} numberOfLines={2}>
          {`${clipText(data.user.full_name, MAX_NAME_DRAWN)} این وسیله را می\u200cبخشد`}
        </Text>
      </View>
    );
  }
  // The heading names the price as fixed or as the seller's, matching whether the footer offers
  // bargaining. A missing price is drawn as 0.
  return (
    <View style={styles.priceRow} testID="post-price-row">
      <Text style={[rtlText, styles.priceHeading]}>
        {`قیمت ${data.fixed_price ? 'مقطوع' : 'فروشنده'}`}
        <Text style={styles.unit}> (تومان)</Text>
      </Text>
      <PriceLabel price={data.price ?? 0} priceStyle={styles.price} />
    </View>
  );
}

/**
 * The switch sits 10 above the bottom and is 16 + 6 = 22 high, so it covers the area up to 32; the
 * description's bottom padding of 40 lets its last line scroll clear of that. The pager and the
 * switch are both fixed to left-to-right, which keeps the knob moving the same way as the pages in
 * either layout direction.
 */
const styles = StyleSheet.create({
  area: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.greyLight },
  ltr: { direction: 'ltr' },
  page: { overflow: 'hidden' },
  rounded: { borderRadius: 12 },
  photo: { flex: 1, borderRadius: 12 },
  galleryCorner: { position: 'absolute', top: 10, start: 10 },
  noPhoto: { flex: 1, backgroundColor: '#0000000a', alignItems: 'center', justifyContent: 'center' },
  noCamera: { width: 56, height: 56 },
  description: { flex: 1, backgroundColor: '#F4F8FB', borderRadius: 12 },
  descriptionContent: { padding: 16, gap: 12, paddingBottom: 40 },
  chipRow: { flexDirection: 'row' },
  chip: { backgroundColor: colors.primaryLight, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 3 },
  chipText: { ...textStyles.h4, fontFamily: 'anjoman-bold', color: colors.primary },
  descriptionText: { ...textStyles.description, color: colors.primaryDeepDark },
  soldCorner: { position: 'absolute', bottom: 10, left: 10, right: 10, flexDirection: 'row' },
  soldLabel: { backgroundColor: colors.warning, borderRadius: 5, paddingHorizontal: 8, paddingVertical: 3 },
  soldText: { ...textStyles.h4, fontFamily: 'anjoman-bold', color: colors.white },
  switchBox: { position: 'absolute', bottom: 10, alignSelf: 'center', direction: 'ltr' },
  track: {
    width: TRACK_WIDTH,
    height: KNOB + 6,
    borderRadius: (KNOB + 6) / 2,
    backgroundColor: 'rgba(28, 30, 36, 0.55)',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: colors.white },
  title: { ...textStyles.h3, color: colors.primaryDeepDark, marginTop: 14 },
  titleSkeleton: { marginTop: 14 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    gap: 10,
  },
  priceHeading: { ...textStyles.text16, color: colors.greyDark },
  // The warning orange darkened enough to read at this size.
  unit: { color: '#A85A00' },
  price: { fontSize: 20, fontFamily: 'anjoman-black', color: colors.primaryDeepDark },
  donateBox: {
    width: 36,
    height: 36,
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  donateText: { ...textStyles.text16, color: colors.primaryDeepDark, flex: 1 },
});
