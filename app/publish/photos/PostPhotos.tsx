/*
 * Lets the user choose, order and remove the photos of a new post. A source button runs `pick`,
 * which waits for the platform picker and, in between, for the user's answer in the crop sheet,
 * then hands the photo to the upload context. That context changes the wizard's image list and the
 * upload records, and both come back here as what is drawn. With no images there are two direct
 * source buttons; otherwise there is a main slot, an add box and a row of the other photos.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  chooseFromGallery,
  takePhoto,
  type CropView,
  type PickOptions,
  type PickedImage,
} from '@/platform/imagePicker';
import { AppText, enNumberToFaStr, Icon, pickFailureToast } from '@/ui';
import { ImageSourceSheet } from '@/ui/ImageSourceSheet';
import { colors } from '@/ui/theme';
import { useNewPostWizard } from '../NewPostWizardContext';
import { usePhotoUploadsOf } from '../usePhotoUploads';
import { CropPreviewSheet } from './CropPreviewSheet';
import { PhotoGuideSheet } from './PhotoGuideSheet';
import { photoRowStyle, showRowEnd } from './photoRow';
import { PhotoUploadItem } from './PhotoUploadItem';

/**
 * Compared with the number of photos held, whatever their upload phase. The warning and the
 * counter spell the ten out in their Persian text, so a new limit has to be written there as well.
 */
export const MAX_PHOTOS = 10;

/** The crop frame (width:height), the largest side a post photo keeps and the least it may have. */
export const POST_PHOTO: PickOptions = { crop: [331, 391], maxSide: 1600, minSide: 200 };

/**
 * Side of the square photos in the row; unlike the main slot they do not follow the crop's ratio.
 */
const ROW_PHOTO = 70;

/** The post's photos: the choice of source, the main slot, the add button and the row of others. */
export function PostPhotos() {
  const { data } = useNewPostWizard();
  // Without a `PhotoUploadsContext` provider above, this is the idle object whose methods do
  // nothing, and a picked photo would vanish silently.
  const uploads = usePhotoUploadsOf();
  const [sourceSheet, setSourceSheet] = useState(false);
  const [guide, setGuide] = useState(false);
  const row = useRef<ScrollView>(null);
  // How many photos the row held at its last size change: only a longer row scrolls to its end.
  const rowCount = useRef(0);
  const { images, postID } = data;

  // The crop question that is open, with the resolver of the promise the picker waits on; null
  // while nothing is asked.
  const [cropAsk, setCropAsk] = useState<{ view: CropView; answer: (keep: boolean) => void } | null>(null);
  // Turns the crop sheet into a promise for the picker: it stays pending until `onAnswer` below
  // calls the stored resolver, and `pick` is held up for as long.
  const confirmCrop = (view: CropView) =>
    new Promise<boolean>((answer) => {
      // Closes the source sheet first, so that the crop sheet does not open while that one is
      // still showing.
      setSourceSheet(false);
      setCropAsk({ view, answer });
    });

  // One run from source to upload. `picked` stays null both when the source returns nothing and
  // when it throws, so neither case adds a photo; only the throw shows a toast.
  const pick = async (source: (options: PickOptions) => Promise<PickedImage | null>) => {
    let picked: PickedImage | null = null;
    try {
      picked = await source({ ...POST_PHOTO, confirmCrop });
    } catch (error) {
      Toast.show(pickFailureToast(error));
    }
    // Needed although `confirmCrop` also closes the sheet: a pick that ends before any crop
    // question would otherwise leave it open. Closing it twice changes nothing.
    setSourceSheet(false);
    if (picked) uploads.add(picked);
  };
  const camera = () => void pick(takePhoto);
  const gallery = () => void pick(chooseFromGallery);

  const addPressed = () => {
    // With 9 photos the sheet still opens and the pick makes 10; at 10 it is refused here, before
    // any picker starts.
    if (images.length >= MAX_PHOTOS) {
      Toast.show({ type: 'warning', text1: 'نمی توانید بیش از ۱۰ عکس بارگذاری کنید' });
      return;
    }
    setSourceSheet(true);
  };

  // Both layouts below include these sheets. Their open state is held in this component, so it
  // outlasts the switch from the empty layout to the filled one when the first photo arrives.
  const sheets = (
    <>
      <ImageSourceSheet
        show={sourceSheet}
        setShow={setSourceSheet}
        galleryFunction={gallery}
        cameraFunction={camera}
      />
      <PhotoGuideSheet show={guide} setShow={setGuide} />
      <CropPreviewSheet
        view={cropAsk?.view ?? null}
        onAnswer={(keep) => {
          // Answers before clearing, because the resolver is held only in `cropAsk`; once it is
          // null a further call does nothing.
          cropAsk?.answer(keep);
          setCropAsk(null);
        }}
      />
    </>
  );

  // Also reached again later: removing the last photo empties the list, and so does a failure to
  // create the temporary post.
  if (images.length === 0) {
    return (
      <View style={styles.section}>
        <View style={styles.choiceBox}>
          <Pressable testID="photos-camera" accessibilityRole="button" onPress={camera} style={styles.choice}>
            <Icon name="camera-outline" size={44} color={colors.primary} />
            <AppText variant="textBold" color="primaryDark">
              باز کردن دوربین
            </AppText>
          </Pressable>
          <View style={styles.choiceLine} />
          <Pressable
            testID="photos-gallery"
            accessibilityRole="button"
            onPress={gallery}
            style={styles.choice}
          >
            <Icon name="images-outline" size={44} color={colors.primary} />
            <AppText variant="textBold" color="primaryDark">
              انتخاب از گالری
            </AppText>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="link"
          onPress={() => setGuide(true)}
          style={styles.guideLink}
          hitSlop={6}
        >
          <Icon name="information-circle-outline" size={20} color={colors.primary} />
          <AppText variant="text15" color="primaryText">
            راهنمای صحیح عکس برداری
          </AppText>
        </Pressable>
        {sheets}
      </View>
    );
  }

  // Uploads need a temporary post, so until there is a `postID` the main slot shows a spinner and
  // the row stays hidden, even though the photos are already in the list.
  const shown = postID !== undefined;
  const counter = `${enNumberToFaStr(images.length)}/۱۰ عکس بارگذاری شده`;
  const [main, ...others] = images;
  // The record is undefined until the upload's start has been dispatched. The three handlers are
  // passed in any phase; `remove` and `retry` check the phase themselves and ignore a photo that
  // is not uploaded or not failed.
  const itemProps = (id: number) => ({
    record: uploads.records[id],
    onRemove: () => uploads.remove(id),
    onCancel: () => uploads.cancel(id),
    onRetry: () => uploads.retry(id),
  });

  return (
    <View style={styles.section}>
      <View style={styles.halves}>
        <View style={styles.half}>
          {main && shown && !uploads.creating ? (
            <PhotoUploadItem
              entry={main}
              isThumbnail
              position={1}
              style={styles.mainPhoto}
              {...itemProps(main.id)}
            />
          ) : (
            <View style={[styles.mainPhoto, styles.creating]}>
              <ActivityIndicator
                accessibilityLabel="در حال بارگذاری"
                testID="photos-creating"
                size="large"
                color={colors.green}
              />
            </View>
          )}
        </View>
        <Pressable
          testID="photos-add"
          accessibilityRole="button"
          accessibilityLabel={`اضافه کردن عکس، ${counter}`}
          disabled={uploads.creating}
          onPress={addPressed}
          style={[styles.half, styles.addBox, uploads.creating && styles.addDisabled]}
        >
          <Icon name="camera-outline" size={40} color={colors.primary} />
          <AppText variant="textBold" color="primaryDark">
            اضافه کردن عکس
          </AppText>
          <AppText variant="text13" color="greyDark" testID="photos-count">
            {counter}
          </AppText>
        </Pressable>
      </View>
      {shown && others.length > 0 ? (
        <ScrollView
          ref={row}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={photoRowStyle}
          contentContainerStyle={styles.row}
          keyboardShouldPersistTaps="handled"
          testID="photos-row"
          onContentSizeChange={() => {
            if (others.length > rowCount.current) showRowEnd(row.current);
            // Stored after shrinking too: going from 4 photos to 3 does not scroll, but the next
            // one added, 4 > 3, does.
            rowCount.current = others.length;
          }}
        >
          {others.map((entry, i) => (
            <PhotoUploadItem
              key={entry.id}
              entry={entry}
              isThumbnail={false}
              position={i + 2}
              style={styles.rowPhoto}
              onDoubleClick={() => uploads.makeMain(entry.id)}
              {...itemProps(entry.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.note}>
        <Icon name="image-outline" size={16} color={colors.greyDark} />
        <AppText variant="h4" color="greyDark">
          برای انتخاب عکس اصلی، دوبار روی آن بزنید.
        </AppText>
      </View>
      {sheets}
    </View>
  );
}

/**
 * Both halves have flex 1 and so equal widths, and the add box stretches to the height set by the
 * main photo's ratio: a slot 165.5 wide is 195.5 high.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  choiceBox: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.primaryMiddleLight,
    borderRadius: 12,
    minHeight: 150,
  },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 20 },
  choiceLine: { width: 1, backgroundColor: colors.primaryLight, marginVertical: 16 },
  guideLink: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  // The main slot keeps the crop's shape.
  mainPhoto: { width: '100%', aspectRatio: 331 / 391 },
  creating: {
    borderRadius: 12,
    backgroundColor: colors.greyLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addBox: {
    borderWidth: 1,
    borderColor: colors.primaryMiddleLight,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 8,
  },
  addDisabled: { opacity: 0.5 },
  row: { gap: 10, paddingVertical: 6, paddingHorizontal: 6 },
  rowPhoto: { width: ROW_PHOTO, height: ROW_PHOTO },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
