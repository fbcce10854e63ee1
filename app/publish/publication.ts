import type { AuthData } from '@/backend';
import type { Post } from '@/backend/api/posts';
import type { ConfirmBody } from '@/backend/api/publish';
import { conditionCode } from './deviceCondition';
import type { WizardData } from './wizardState';

/**
 * A number as plain decimal text, the shortest that reads back as the same number. JavaScript's own
 * shortest form switches to an exponent below 1e-6 and from 1e21; the service takes digits only.
 */
export function decimalText(n: number): string {
  const shortest = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, '0');
}

/**
 * The photos as the confirmation names them. The service knows photos by the data they were
 * uploaded with and puts those it knows first; photos taken up from a draft are held by their
 * address alone, so when one lacks its data none is named by data, and the service keeps the order
 * that the uploads and main-photo changes gave it, which is the order shown.
 */
function confirmPhotos(data: WizardData): ConfirmBody['images'] {
  const allHeld = data.images.every((image) => image.base64 !== '');
  return data.images.map(({ uri, id, base64 }) => ({ uri, id, base64: allHeld ? base64 : '' }));
}

/** The confirmation's body: the wizard state with the condition as its code and the place as texts. */
export function confirmBody(data: WizardData): ConfirmBody {
  const body: ConfirmBody = {
    title: data.title ?? '',
    donate: data.donate,
    fixed_price: data.fixed_price,
    price: data.price,
    images: confirmPhotos(data),
  };
  if (data.description !== undefined) body.description = data.description;
  const code = conditionCode(data.device_condition);
  if (code) body.device_condition = code;
  if (data.lat !== undefined) body.latitude = decimalText(data.lat);
  if (data.long !== undefined) body.longitude = decimalText(data.long);
  if (data.category) body.category = data.category.id;
  return body;
}

/** The post as others will see it, built on the phone for the preview card. */
export function previewRecord(data: WizardData, user: AuthData | undefined): Post {
  return {
    id: data.postID ?? 0,
    title: data.title ?? '',
    description: data.description ?? '',
    device_condition: data.device_condition ?? '',
    price: data.price ?? 0,
    donate: data.donate,
    fixed_price: data.fixed_price,
    thumbnail: data.images[0]?.uri ?? null,
    status: '',
    updated_at: '',
    user: { full_name: user?.full_name ?? '', id: user?.user_id ?? 0, profile_image: '' },
    post_images: data.images.map((image, i) => ({ url: image.uri, id: image.id, is_thumbnail: i === 0 })),
  };
}
