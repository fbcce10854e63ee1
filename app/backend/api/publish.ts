import { ApiRequest } from '../apiRequest';
import { MalformedAnswer } from '../requestFailure';
import { isRecord, readOrDrop, text } from './read';

// The calls that write a new post: a temporary post collects the photos, the confirmation sends the rest.

/** A category as `main/categories/` lists it; its `id` goes back with the post as the service gave it. */
export type Category = { id: number | string; name: string };

export const CATEGORIES_PATH = 'main/categories/';

function readCategory(raw: unknown): Category | null {
  return readOrDrop('category', raw, (r) => {
    const name = text(r, 'name');
    const id = r.id;
    if (name === undefined || !(typeof id === 'number' || (typeof id === 'string' && id !== ''))) {
      console.log('skipped a category record without id or name');
      return null;
    }
    return { id, name };
  });
}

/** The list of categories; an answer that is not a list is malformed. */
export function parseCategories(answer: unknown): Category[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer('categories are not a list');
  return answer.map(readCategory).filter((c): c is Category => c !== null);
}

function readId(answer: unknown, what: string): number {
  const id = isRecord(answer) ? answer.id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    console.error(`${what} answer without an id`);
    throw new MalformedAnswer(`${what} answer without an id`);
  }
  return id;
}

/** Creates the temporary post that the photos are uploaded to; gives its id. */
export async function createTempPost(): Promise<number> {
  return readId((await ApiRequest('main/post/temp/', { method: 'POST' })).data, 'temporary post');
}

export type PhotoUpload = { postId: number; isThumbnail: boolean; base64: string };

/** A stored photo: the service's image id and, when it gave one, the photo's web address. */
export type UploadedImage = { id: number; url?: string };

/**
 * Uploads one photo to the temporary post; gives the service's image id and address. `onProgress`
 * hears the share of the body sent (0 to 1); `signal` aborts the request.
 */
export async function uploadPostImage(
  { postId, isThumbnail, base64 }: PhotoUpload,
  onProgress: (sent: number) => void,
  signal: AbortSignal
): Promise<UploadedImage> {
  const form = new FormData();
  form.append('post', String(postId));
  form.append('is_thumbnail', isThumbnail ? 'true' : 'false');
  form.append('image', base64);
  const response = await ApiRequest('main/post/new_image/', {
    method: 'POST',
    body: form,
    multipart: true,
    onUploadProgress: (event) => {
      if (event.total) onProgress(Math.min(1, event.loaded / event.total));
    },
    extra: { signal },
  });
  const id = readId(response.data, 'photo upload');
  const url = isRecord(response.data) ? response.data.url : undefined;
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? { id, url } : { id };
}

export async function removePostImage(imageId: number): Promise<void> {
  await ApiRequest(`main/post/remove_image/${imageId}/`, { method: 'DELETE' });
}

export async function changeMainImage(imageId: number): Promise<void> {
  await ApiRequest('main/post/change_main_image/', { method: 'POST', body: { image: imageId } });
}

export type ConditionCode = 'NE' | 'LN' | 'SH';

/** A photo as the confirmation carries it: the picker's address and data, and its local id. */
export type ConfirmPhoto = { uri: string; id: number; base64: string };

export type ConfirmBody = {
  title: string;
  description?: string;
  donate: boolean;
  fixed_price: boolean;
  price: number;
  images: ConfirmPhoto[];
  device_condition?: ConditionCode;
  /** Degrees as decimal text. */
  latitude?: string;
  longitude?: string;
  category?: Category['id'];
};

/** Sends the written post for review. */
export async function confirmPost(postId: number, body: ConfirmBody): Promise<void> {
  await ApiRequest(`main/post/confirm/${postId}/`, { method: 'PUT', body });
}
