import type { Category } from '@/backend/api/publish';
import type { UploadRecords } from '../uploadRecords';
import type { PhotoEntry, WizardData } from '../wizardState';

// A post being written, kept on the device so that a restart (or a reload on the web) can go on
// with it. Photos the service holds are kept by their server address; a photo not yet uploaded
// keeps its data under a key of its own (written once), so the record itself stays small enough to
// be written on every change.

/** The pages a draft may stand on; the end page means the post has gone. */
export const DRAFT_PAGES = ['NewPost', 'SelectCategory', 'SetPrice', 'PostPreview'] as const;
export type DraftPage = (typeof DRAFT_PAGES)[number];

/** What a page's form holds before the user goes on (it reaches the wizard state only then). */
export type DraftForms = {
  NewPost?: { title: string; description: string };
  SelectCategory?: { category: string; status: string };
  SetPrice?: { price: string; donate: boolean; fixedPrice: boolean };
};

export type DraftPhoto =
  /** Uploaded: shown from the service's address. */
  | { id: number; serverId: number; url: string }
  /** Not uploaded: its data is stored under `photoDataKey`. */
  | { id: number };

export type PostDraft = {
  version: 1;
  owner: number;
  page: DraftPage;
  postID?: number;
  title?: string;
  description?: string;
  category?: Category;
  device_condition?: string;
  lat?: number;
  long?: number;
  price: number;
  donate: boolean;
  fixed_price: boolean;
  /** In display order; the first is the main photo. */
  photos: DraftPhoto[];
  forms: DraftForms;
};

export const draftKey = (owner: number) => `post-draft:${owner}`;
export const photoDataKey = (owner: number, photoId: number) => `post-draft:${owner}:photo:${photoId}`;

/** A photo's upload that the draft keeps: the service's image id and the address it answered. */
export type UploadedPhoto = { serverId: number; url: string };

/**
 * The draft of the wizard as it stands. `uploaded` holds what the service answered for each photo;
 * `withoutData` lists photos not uploaded whose data could not be stored, which the draft leaves out.
 */
export function draftOf(
  owner: number,
  page: DraftPage,
  data: WizardData,
  uploaded: ReadonlyMap<number, UploadedPhoto>,
  forms: DraftForms,
  withoutData: ReadonlySet<number> = new Set()
): PostDraft {
  const photos: DraftPhoto[] = [];
  for (const image of data.images) {
    const done = uploaded.get(image.id);
    if (done) photos.push({ id: image.id, serverId: done.serverId, url: done.url });
    else if (!withoutData.has(image.id)) photos.push({ id: image.id });
  }
  const draft: PostDraft = {
    version: 1,
    owner,
    page,
    price: data.price,
    donate: data.donate,
    fixed_price: data.fixed_price,
    photos,
    forms,
  };
  if (data.postID !== undefined) draft.postID = data.postID;
  if (data.title !== undefined) draft.title = data.title;
  if (data.description !== undefined) draft.description = data.description;
  if (data.category !== undefined) draft.category = data.category;
  if (data.device_condition !== undefined) draft.device_condition = data.device_condition;
  if (data.lat !== undefined) draft.lat = data.lat;
  if (data.long !== undefined) draft.long = data.long;
  return draft;
}

/** Whether the wizard holds anything worth offering again. */
export function isWorthKeeping(data: WizardData, forms: DraftForms): boolean {
  if (data.postID !== undefined || data.images.length > 0) return true;
  const typed = forms.NewPost;
  return !!typed && (typed.title.trim() !== '' || typed.description.trim() !== '');
}

// Reading back: what another version of the app or a damaged storage wrote is dropped, not trusted.

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const isText = (v: unknown): v is string => typeof v === 'string';
const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
const isWebAddress = (v: unknown): v is string => isText(v) && /^https?:\/\//i.test(v);

function readPhoto(raw: unknown): DraftPhoto | null {
  if (!isRecord(raw) || !isId(raw.id)) return null;
  if (raw.serverId === undefined && raw.url === undefined) return { id: raw.id };
  if (!isId(raw.serverId) || !isWebAddress(raw.url)) return null;
  return { id: raw.id, serverId: raw.serverId, url: raw.url };
}

function readForms(raw: unknown): DraftForms {
  const forms: DraftForms = {};
  if (!isRecord(raw)) return forms;
  const { NewPost: n, SelectCategory: c, SetPrice: p } = raw;
  if (isRecord(n) && isText(n.title) && isText(n.description))
    forms.NewPost = { title: n.title, description: n.description };
  if (isRecord(c) && isText(c.category) && isText(c.status))
    forms.SelectCategory = { category: c.category, status: c.status };
  if (isRecord(p) && isText(p.price) && typeof p.donate === 'boolean' && typeof p.fixedPrice === 'boolean')
    forms.SetPrice = { price: p.price, donate: p.donate, fixedPrice: p.fixedPrice };
  return forms;
}

/** The stored draft of `owner`, or null when there is none or it cannot be read. */
export function parseDraft(text: string | null, owner: number): PostDraft | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  if (!isRecord(raw) || raw.version !== 1 || raw.owner !== owner) {
    console.log('stored post draft unreadable or of another account, dropped');
    return null;
  }
  const page = DRAFT_PAGES.find((p) => p === raw.page);
  if (!page || !Array.isArray(raw.photos)) {
    console.log('stored post draft without its page or photos, dropped');
    return null;
  }
  const photos = raw.photos.map(readPhoto).filter((p): p is DraftPhoto => p !== null);
  const draft: PostDraft = {
    version: 1,
    owner,
    page,
    price: typeof raw.price === 'number' && Number.isSafeInteger(raw.price) && raw.price >= 0 ? raw.price : 0,
    donate: raw.donate === true,
    fixed_price: raw.fixed_price === true,
    photos,
    forms: readForms(raw.forms),
  };
  if (isId(raw.postID)) draft.postID = raw.postID;
  if (isText(raw.title)) draft.title = raw.title;
  if (isText(raw.description)) draft.description = raw.description;
  const category = raw.category;
  if (isRecord(category) && isText(category.name) && (isId(category.id) || isText(category.id)))
    draft.category = { id: category.id, name: category.name };
  if (isText(raw.device_condition)) draft.device_condition = raw.device_condition;
  if (isCoordinate(raw.lat, 90) && isCoordinate(raw.long, 180)) {
    draft.lat = raw.lat;
    draft.long = raw.long;
  }
  return draft;
}

/** The picture type of Base64 data by its first bytes, for an address the image view can show. */
export function dataAddress(base64: string): string {
  const type = base64.startsWith('iVBOR')
    ? 'image/png'
    : base64.startsWith('UklGR')
      ? 'image/webp'
      : base64.startsWith('R0lGOD')
        ? 'image/gif'
        : 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

export type RestoredWizard = {
  data: WizardData;
  records: UploadRecords;
  /** The page the seller was on, or an earlier one when the draft lacks what it needs. */
  page: DraftPage;
  forms: DraftForms;
};

/**
 * The wizard that a draft gives back. `photoData` holds the stored data of the photos that were not
 * uploaded; one that was uploading when the app stopped counts as failed, with its retry. A photo
 * whose data is gone cannot be shown or sent again, so it is left out.
 */
export function restoreWizard(draft: PostDraft, photoData: ReadonlyMap<number, string>): RestoredWizard {
  const images: PhotoEntry[] = [];
  const records: Record<number, UploadRecords[number]> = {};
  for (const photo of draft.photos) {
    if ('serverId' in photo) {
      images.push({ id: photo.id, uri: photo.url, base64: '' });
      records[photo.id] = { phase: 'uploaded', progress: 100, serverId: photo.serverId };
      continue;
    }
    const base64 = photoData.get(photo.id);
    if (base64 === undefined) continue;
    images.push({ id: photo.id, uri: dataAddress(base64), base64 });
    // Without a temporary post nothing was uploading yet: the photos upload once it exists.
    if (draft.postID !== undefined) records[photo.id] = { phase: 'failed', progress: 0 };
  }
  const data: WizardData = {
    donate: draft.donate,
    fixed_price: draft.fixed_price,
    price: draft.price,
    images,
  };
  if (draft.postID !== undefined) data.postID = draft.postID;
  if (draft.title !== undefined) data.title = draft.title;
  if (draft.description !== undefined) data.description = draft.description;
  if (draft.category !== undefined) data.category = draft.category;
  if (draft.device_condition !== undefined) data.device_condition = draft.device_condition;
  if (draft.lat !== undefined) data.lat = draft.lat;
  if (draft.long !== undefined) data.long = draft.long;

  // Later pages need the photos on the service: without them the seller starts at the photos again.
  const page =
    draft.page !== 'NewPost' && (data.postID === undefined || images.length === 0) ? 'NewPost' : draft.page;
  return { data, records, page, forms: draft.forms };
}
