import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiRequest, catchRequestError } from '@/backend';
import { ActionButton } from './ActionButton';
import { BottomSheet } from './BottomSheet';
import { IconButton } from './IconButton';
import { colors } from './theme';

export type ImageSourceSheetProps = {
  show: boolean;
  setShow: (show: boolean) => void;
  galleryFunction: () => void;
  cameraFunction: () => void;
  /** Offers deleting the signed-in user's current picture. */
  deleteMode?: boolean;
  /** Told (with nothing) once the picture has been deleted. */
  setImage?: (image: null) => void;
};

/** The choice between the gallery and the camera, and optionally deleting the current picture. */
export function ImageSourceSheet({
  show,
  setShow,
  galleryFunction,
  cameraFunction,
  deleteMode,
  setImage,
}: ImageSourceSheetProps) {
  const [deleting, setDeleting] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const onHidden = () => {
    if (!deleted) return;
    setDeleted(false);
    setImage?.(null);
  };
  // The choices change only while the sheet is up: a deletion turns the delete choice off as the
  // sheet goes down, and a panel that changes its height then leaves its backdrop stuck half-faded.
  const [withDelete, setWithDelete] = useState(deleteMode);
  if (show && withDelete !== deleteMode) setWithDelete(deleteMode);

  const deletePicture = async () => {
    setDeleting(true);
    try {
      await ApiRequest('account/profile/remove_image/', { method: 'DELETE' });
      // The avatar falls back once the sheet is down: redrawing the screen under a sheet that is
      // going down can leave its backdrop stuck over the screen.
      setDeleted(true);
      setShow(false);
      Toast.show({ type: 'success', text1: 'تصویر پروفایل شما با موفقیت حذف شد' });
    } catch (error) {
      catchRequestError(error, true);
    } finally {
      setDeleting(false);
    }
  };

  return (
    <BottomSheet label="انتخاب عکس" show={show} setShow={setShow} onHidden={onHidden}>
      <View style={styles.choices}>
        <IconButton
          testID="image-source-gallery"
          label="گالری"
          variant="outlined"
          fullWidth
          style={styles.choice}
          onPress={galleryFunction}
        >
          <Ionicons name="images-outline" size={22} color={colors.primary} />
        </IconButton>
        <IconButton
          testID="image-source-camera"
          label="دوربین"
          variant="outlined"
          fullWidth
          style={styles.choice}
          onPress={cameraFunction}
        >
          <Ionicons name="camera-outline" size={22} color={colors.primary} />
        </IconButton>
      </View>
      {withDelete ? (
        <ActionButton
          testID="image-source-delete"
          label="حذف"
          variant="outlined"
          color={colors.error}
          loading={deleting}
          onPress={deletePicture}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 12 },
  choice: { paddingVertical: 10 },
});
