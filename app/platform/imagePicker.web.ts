import * as ImagePicker from 'expo-image-picker';

import type { PickOptions, PickedImage } from './imagePicker';

// On the web both choices open the browser's file chooser (the camera one hints at capture);
// there is no crop editor, so the picture is taken as chosen.

function toPicked(result: ImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.base64) {
    console.log('file chooser returned no base64 data');
    return null;
  }
  return { uri: asset.uri, base64: asset.base64 };
}

export async function takePhoto(_options?: PickOptions): Promise<PickedImage | null> {
  return toPicked(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], base64: true }));
}

export async function chooseFromGallery(_options?: PickOptions): Promise<PickedImage | null> {
  return toPicked(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true }));
}
