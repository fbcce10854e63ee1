import { ApiRequest } from '../apiRequest';
import { MalformedAnswer } from '../requestFailure';
import { boolean, decimal, integer, list, nested, readOrDrop, text, type RawRecord } from './read';

/** One photo of a post. */
export type PostImage = { id: number; url: string; is_thumbnail: boolean };

export type PostUser = { id?: number; full_name?: string; profile_image?: string | null };

/** A post as the service delivers it in lists and alone. */
export type Post = {
  id: number;
  title?: string;
  description?: string;
  device_condition?: string;
  price?: number | null;
  fixed_price?: boolean;
  donate?: boolean;
  thumbnail?: string | null;
  post_images: PostImage[];
  status?: string;
  updated_at?: string;
  latitude?: number;
  longitude?: number;
  user?: PostUser;
};

/** The status label under which the feed shows a post as sold. */
export const SOLD_FROM_OFFERS = 'از پیشنهادها خریدار پیدا شد';

export const isSoldFromOffers = (post: Pick<Post, 'status'>) => post.status === SOLD_FROM_OFFERS;

/** Leaves out the fields that are absent, so a record compares equal to one written by hand. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

function readImage(raw: unknown): PostImage | null {
  return readOrDrop('post photo', raw, (r) => {
    const id = integer(r, 'id');
    const url = text(r, 'url');
    if (id === undefined || !url) return null;
    return { id, url, is_thumbnail: boolean(r, 'is_thumbnail') ?? false };
  });
}

function readUser(r: RawRecord | undefined): PostUser | undefined {
  if (!r) return undefined;
  return defined({
    id: integer(r, 'id'),
    full_name: text(r, 'full_name'),
    profile_image: r.profile_image === null ? null : text(r, 'profile_image'),
  });
}

function readPost(r: RawRecord): Post | null {
  const id = integer(r, 'id');
  if (id === undefined) {
    console.log('skipped a post record without an id');
    return null;
  }
  const images = list(r, 'post_images') ?? [];
  return defined({
    id,
    title: text(r, 'title'),
    description: text(r, 'description'),
    device_condition: text(r, 'device_condition'),
    price: r.price === null ? null : integer(r, 'price'),
    fixed_price: boolean(r, 'fixed_price'),
    donate: boolean(r, 'donate'),
    thumbnail: r.thumbnail === null ? null : text(r, 'thumbnail'),
    post_images: images.map(readImage).filter((img): img is PostImage => img !== null),
    status: text(r, 'status'),
    updated_at: text(r, 'updated_at'),
    latitude: decimal(r, 'latitude'),
    longitude: decimal(r, 'longitude'),
    user: readUser(nested(r, 'user')),
  });
}

// One parsed record per raw record, so a row is drawn again only when its record is replaced.
const parsed = new WeakMap<object, Post | null>();

/** A post record from the service; null (and a log line) for one that does not read as a post. */
export function toPost(raw: unknown): Post | null {
  if (typeof raw === 'object' && raw !== null) {
    const known = parsed.get(raw);
    if (known !== undefined) return known;
  }
  const post = readOrDrop('post', raw, readPost);
  if (typeof raw === 'object' && raw !== null) parsed.set(raw, post);
  return post;
}

/**
 * Keeps a post met again on a later page (the list shifted between two page loads) only where it
 * first stood: rows and pages are keyed by id.
 */
export function uniquePosts(posts: readonly Post[] | undefined): Post[] | undefined {
  if (!posts) return undefined;
  const seen = new Set<number>();
  return posts.filter((post) => !seen.has(post.id) && (seen.add(post.id), true));
}

/** The posts of a raw list, malformed records left out and repeats dropped. */
export function toPosts(list: readonly unknown[] | undefined): Post[] | undefined {
  if (!list) return undefined;
  return uniquePosts(list.map(toPost).filter((post): post is Post => post !== null));
}

/** The main photo's address: the first photo marked as thumbnail. */
export function mainPhoto(post: Pick<Post, 'post_images'> | undefined): string | undefined {
  return post?.post_images.find((img) => img.is_thumbnail)?.url;
}

/** The single-post request's path. */
export const postPath = (id: number | string) => `main/post/${id}/`;

/** The single-post answer; one that does not read as a post is malformed. */
export function parsePost(answer: unknown): Post {
  const post = toPost(answer);
  if (!post) throw new MalformedAnswer('not a post record');
  return post;
}

/** Reports a post as inappropriate content. */
export async function reportPost(id: number): Promise<void> {
  await ApiRequest('main/reports/', 'POST', { type: 'IC', post: id });
}
