import type { Category } from '@/backend/api/publish';

/** One photo of the post being written; `id` is the clock time (ms) at which it was added. */
export type PhotoEntry = { uri: string; id: number; base64: string };

/** Everything the wizard's pages write, from the first photo to the confirmation. */
export type WizardData = {
  donate: boolean;
  fixed_price: boolean;
  /** Toman. */
  price: number;
  /** In display order; the first is the main photo. */
  images: PhotoEntry[];
  /** The temporary post on the service. */
  postID?: number;
  title?: string;
  description?: string;
  category?: Category;
  /** The condition's label, not its code. */
  device_condition?: string;
  lat?: number;
  long?: number;
};

export const initialWizardData: WizardData = {
  donate: false,
  fixed_price: false,
  price: 0,
  images: [],
};

/**
 * Every write goes through an update of the latest state, so answers that arrive in any order each
 * apply to what is current and never bring an older copy back.
 */
export type WizardUpdate = (data: WizardData) => WizardData;

// The photo list's changes, each by photo id on the list as it stands when it is applied.

export const appendImage =
  (entry: PhotoEntry): WizardUpdate =>
  (data) => ({ ...data, images: [...data.images, entry] });

export const removeImage =
  (id: number): WizardUpdate =>
  (data) =>
    data.images.some((image) => image.id === id)
      ? { ...data, images: data.images.filter((image) => image.id !== id) }
      : data;

/** The photo becomes the main one; the former main photo takes its place in the row. */
export const makeMainImage =
  (id: number): WizardUpdate =>
  (data) => {
    const at = data.images.findIndex((image) => image.id === id);
    const [main, chosen] = [data.images[0], data.images[at]];
    if (at <= 0 || !main || !chosen) return data;
    const images = [...data.images];
    [images[0], images[at]] = [chosen, main];
    return { ...data, images };
  };

export const emptyImages: WizardUpdate = (data) => ({ ...data, images: [] });

export const setTemporaryPost =
  (postID: number): WizardUpdate =>
  (data) => ({ ...data, postID });
