import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './imagePicker';
import { centredCrop, fitWithin } from './photoSize';

const JPEG_QUALITY = 0.8;

/**
 * Brings a picked photo to the frame's aspect (centred) and within `maxSide`, saved as JPEG with its
 * Base64 data. A photo of unknown size (0 × 0) is only saved again.
 */
export async function fitPhoto(
  uri: string,
  width: number,
  height: number,
  { crop, maxSide }: { crop?: [number, number]; maxSide: number }
): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(uri);
  let w = width;
  let h = height;
  if (w > 0 && h > 0) {
    if (crop) {
      const rect = centredCrop(w, h, crop);
      if (rect.width !== w || rect.height !== h) context.crop(rect);
      w = rect.width;
      h = rect.height;
    }
    const size = fitWithin(w, h, maxSide);
    if (size.width !== w) context.resize(size);
  }
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
    if (!saved.base64) throw new Error('saved photo without base64 data');
    console.log(`photo fitted to ${saved.width}x${saved.height}, ${saved.base64.length} base64 characters`);
    return { uri: saved.uri, base64: saved.base64 };
  } finally {
    context.release();
    image.release();
  }
}
