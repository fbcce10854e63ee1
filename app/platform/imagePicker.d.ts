import type { Rect } from './photoSize';

/** A photo as the screens use it: where to show it from and its Base64 data for uploads. */
export type PickedImage = { uri: string; base64: string };

export type PickOptions = {
  /** Width and height of the crop frame; without it the photo is taken as it is. */
  crop?: [number, number];
  /**
   * The longest side the photo keeps, in pixels; a larger one is scaled down and saved again as JPEG
   * (quality 0.8). Without it the photo keeps the size the picker gives.
   */
  maxSide?: number;
  /** The least short side in pixels; a smaller picture is refused with `PhotoTooSmall`. */
  minSide?: number;
  /**
   * Where the picker has no crop editor of its own (the web), it shows the seller the part of the
   * picture that the frame keeps before cutting it; false from here cancels the pick.
   */
  confirmCrop?: (view: CropView) => Promise<boolean>;
};

/** A picture with the part a crop frame keeps, in the picture's pixels. */
export type CropView = { uri: string; width: number; height: number; crop: Rect };

/** Opens the camera for one photo; resolves null when the user cancels, rejects with `PermissionRefused` without access. */
export function takePhoto(options?: PickOptions): Promise<PickedImage | null>;

/** Opens the gallery (images only) for one picture; resolves null when the user cancels, rejects with `NotAPicture` for another kind of file and `PhotoTooSmall` under `minSide`. */
export function chooseFromGallery(options?: PickOptions): Promise<PickedImage | null>;
