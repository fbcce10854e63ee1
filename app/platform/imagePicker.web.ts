import * as ImagePicker from 'expo-image-picker';

import type { PickOptions, PickedImage } from './imagePicker';
import { NotAPicture, pictureProblem } from './notAPicture';
import { fitPhoto } from './photoFit';
import { centredCrop } from './photoSize';
import { isTooSmall, PhotoTooSmall } from './photoTooSmall';

// On the web both choices open the browser's file chooser (the camera one hints at capture). There
// is no crop editor: a photo asked for in a frame is cut to it around its centre, after the caller
// has shown that part to the user.

async function toPicked(
  result: ImagePicker.ImagePickerResult,
  options?: PickOptions
): Promise<PickedImage | null> {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  const problem = pictureProblem(asset, true);
  if (problem) throw new NotAPicture(problem);
  if (options?.minSide !== undefined && isTooSmall(asset.width, asset.height, options.minSide))
    throw new PhotoTooSmall(asset.width, asset.height, options.minSide);
  if (options?.crop && options.confirmCrop) {
    const crop = centredCrop(asset.width, asset.height, options.crop);
    const whole = crop.width === asset.width && crop.height === asset.height;
    if (
      !whole &&
      !(await options.confirmCrop({ uri: asset.uri, width: asset.width, height: asset.height, crop }))
    )
      return null;
  }
  if (options?.maxSide !== undefined)
    return fitPhoto(asset.uri, asset.width, asset.height, { crop: options.crop, maxSide: options.maxSide });
  if (!asset.base64) {
    console.log('file chooser returned no base64 data');
    return null;
  }
  return { uri: asset.uri, base64: asset.base64 };
}

const pickerOptions = (options?: PickOptions): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  // A photo that is fitted is read again from its address.
  base64: options?.maxSide === undefined,
});

// The chooser lets the user pick any file ("All files"); the library refuses what is neither a
// picture nor a video with an error of its own.
async function launch(
  open: () => Promise<ImagePicker.ImagePickerResult>
): Promise<ImagePicker.ImagePickerResult> {
  try {
    return await open();
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Unsupported file type'))
      throw new NotAPicture(error.message);
    throw error;
  }
}

export async function takePhoto(options?: PickOptions): Promise<PickedImage | null> {
  return toPicked(await launch(() => ImagePicker.launchCameraAsync(pickerOptions(options))), options);
}

export async function chooseFromGallery(options?: PickOptions): Promise<PickedImage | null> {
  return toPicked(await launch(() => ImagePicker.launchImageLibraryAsync(pickerOptions(options))), options);
}
