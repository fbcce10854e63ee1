import * as ImagePicker from 'expo-image-picker';
import type { PickOptions, PickedImage } from './imagePicker';
import { PermissionRefused } from './permissionRefused';

function toPicked(result: ImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.base64) {
    console.log('image picker returned no base64 data');
    return null;
  }
  return { uri: asset.uri, base64: asset.base64 };
}

function pickerOptions(options: PickOptions | undefined): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    base64: true,
    // Photos travel as Base64 text; full camera quality would make every upload several megabytes.
    quality: 0.8,
    allowsEditing: options?.crop !== undefined,
    aspect: options?.crop,
  };
}

export async function takePhoto(options?: PickOptions): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PermissionRefused('camera');
  return toPicked(await ImagePicker.launchCameraAsync(pickerOptions(options)));
}

export async function chooseFromGallery(options?: PickOptions): Promise<PickedImage | null> {
  return toPicked(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}
