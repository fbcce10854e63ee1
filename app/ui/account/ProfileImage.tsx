import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiRequest, catchRequestError } from '@/backend';
import { chooseFromGallery, takePhoto, type PickedImage } from '@/platform/imagePicker';
import { ImageSourceSheet } from '../ImageSourceSheet';
import { pickFailureToast } from '../pickFailureToast';
import { colors } from '../theme';

export type ProfileImageProps = {
  /** The picture to show at first. */
  image: string | null;
  /** Whose picture an upload replaces; without it nothing is uploaded. */
  userID?: number;
  /** The owner form, which offers choosing a picture. */
  isMyProfile: boolean;
  /** Told about every newly chosen picture. */
  setImage?: (uri: string, base64: string) => void;
};

type Current = { uri: string; base64?: string } | null;

const SIZE = 80;

/** The round avatar of a profile; on one's own profile it takes, uploads and deletes the picture. */
export function ProfileImage({ image, userID, isMyProfile, setImage }: ProfileImageProps) {
  const [current, setCurrent] = useState<Current>(image ? { uri: image } : null);
  const [uploaded, setUploaded] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A caller that mounts the avatar before its record has arrived hands the picture in later.
  const [givenImage, setGivenImage] = useState(image);
  if (givenImage !== image) {
    setGivenImage(image);
    setCurrent(image ? { uri: image } : null);
    setUploaded(true);
  }
  // Only the newest upload decides the opacity; an older one finishing late says nothing.
  const lastUpload = useRef(0);

  const apply = async ({ uri, base64 }: PickedImage) => {
    setImage?.(uri, base64);
    setCurrent({ uri, base64 });
    // Nothing is sent without a user (registration hands the picture over instead), so the
    // avatar is only dimmed while an upload actually runs.
    if (userID === undefined) return;
    const form = new FormData();
    form.append('image', base64);
    const upload = ++lastUpload.current;
    setUploaded(false);
    try {
      await ApiRequest(`account/profile/${userID}/`, { method: 'PATCH', body: form, multipart: true });
      if (upload === lastUpload.current) setUploaded(true);
    } catch (error) {
      catchRequestError(error, true);
    }
  };

  const pick = async (source: () => Promise<PickedImage | null>) => {
    setSheetOpen(false);
    try {
      const picked = await source();
      if (picked) await apply(picked);
    } catch (error) {
      Toast.show(pickFailureToast(error));
    }
  };

  const picture = current ? (
    <Image
      testID="profile-image-picture"
      source={{ uri: current.uri }}
      contentFit="cover"
      style={[styles.picture, { opacity: uploaded ? 1 : 0.5 }]}
      accessibilityLabel="تصویر پروفایل"
    />
  ) : null;

  if (!isMyProfile) {
    return (
      <View style={styles.frame}>
        {picture ?? <FontAwesome name="user-circle" size={SIZE} color={colors.primary} />}
      </View>
    );
  }

  return (
    <View style={styles.frame}>
      {picture ? (
        <>
          {picture}
          <Pressable
            testID="profile-image-edit"
            accessibilityRole="button"
            accessibilityLabel="تغییر تصویر پروفایل"
            hitSlop={6}
            onPress={() => setSheetOpen(true)}
            style={styles.badge}
          >
            <FontAwesome name="pencil" size={15} color={colors.white} />
          </Pressable>
        </>
      ) : (
        <Pressable
          testID="profile-image-add"
          accessibilityRole="button"
          accessibilityLabel="افزودن تصویر پروفایل"
          onPress={() => setSheetOpen(true)}
          style={styles.add}
        >
          <FontAwesome name="user-circle" size={70} color={colors.primary} />
          <View style={styles.plus}>
            <Ionicons name="add" size={16} color={colors.white} />
          </View>
        </Pressable>
      )}
      <ImageSourceSheet
        show={sheetOpen}
        setShow={setSheetOpen}
        galleryFunction={() => void pick(() => chooseFromGallery({ crop: [1, 1] }))}
        cameraFunction={() => void pick(() => takePhoto())}
        // Deleting acts on the signed-in user's stored picture, so it needs a user.
        deleteMode={current !== null && userID !== undefined}
        setImage={() => setCurrent(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: colors.greySemiLight },
  badge: {
    position: 'absolute',
    bottom: 0,
    right: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  plus: {
    position: 'absolute',
    bottom: 0,
    right: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
