import * as ImagePicker from 'expo-image-picker';
import type { PickOptions, PickedImage } from './imagePicker';
import { fitPhoto } from './photoFit';
import { NotAPicture, pictureProblem } from './notAPicture';
import { PermissionRefused } from './permissionRefused';
import { isTooSmall, PhotoTooSmall } from './photoTooSmall';

async function toPicked(
  result: ImagePicker.ImagePickerResult,
  options?: PickOptions
): Promise<PickedImage | null> {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  // The gallery offers only pictures, but a cloud or file provider may hand over something else.
  const problem = pictureProblem(asset, false);
  if (problem) throw new NotAPicture(problem);
  // The crop editor has already shown the seller the frame; what it returns is what is judged.
  if (options?.minSide !== undefined && isTooSmall(asset.width, asset.height, options.minSide))
    throw new PhotoTooSmall(asset.width, asset.height, options.minSide);
  if (options?.maxSide !== undefined)
    return fitPhoto(asset.uri, asset.width, asset.height, { crop: options.crop, maxSide: options.maxSide });
  if (!asset.base64) {
    console.log('image picker returned no base64 data');
    return null;
  }
  return { uri: asset.uri, base64: asset.base64 };
}

function pickerOptions(options: PickOptions | undefined): ImagePicker.ImagePickerOptions {
  const fitted = options?.maxSide !== undefined;
  return {
    mediaTypes: ['images'],
    // A fitted photo is scaled and compressed once, afterwards; the picker's own full-size Base64
    // would only sit in memory.
    base64: !fitted,
    // Photos travel as Base64 text; full camera quality would make every upload several megabytes.
    quality: fitted ? 1 : 0.8,
    allowsEditing: options?.crop !== undefined,
    aspect: options?.crop,
  };
}

export async function takePhoto(options?: PickOptions): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PermissionRefused('camera');
  return toPicked(await ImagePicker.launchCameraAsync(pickerOptions(options)), options);
}

export async function chooseFromGallery(options?: PickOptions): Promise<PickedImage | null> {
  return toPicked(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)), options);
}
