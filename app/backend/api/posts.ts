import { ApiRequest } from '../apiRequest';
import { MalformedAnswer } from '../requestFailure';
import {
  boolean,
  dateTime,
  decimal,
  integer,
  list,
  nested,
  positiveInteger,
  readOrDrop,
  required,
  text,
  MissingField,
  WrongField,
  type RawRecord,
} from './read';

/** One photo of a post. */
export type PostImage = { id: number; url: string; is_thumbnail: boolean };

/** The seller as a post names them; `profile_image` may be empty. */
export type PostUser = { id: number; full_name: string; profile_image: string | null };

/**
 * A post as the service delivers it in lists and alone. Fields without a stated default are
 * required; `updated_at` and the coordinates may be missing, and then no age or distance is shown.
 */
export type Post = {
  id: number;
  title: string;
  description: string;
  device_condition: string;
  /** Toman; null (or 0) for a post given away. */
  price: number | null;
  fixed_price: boolean;
  donate: boolean;
  thumbnail: string | null;
  post_images: PostImage[];
  status: string;
  updated_at?: string;
  latitude?: number;
  longitude?: number;
  user: PostUser;
};

function readImage(raw: unknown): PostImage | null {
  return readOrDrop('post photo', raw, (r) => {
    const id = integer(r, 'id');
    const url = text(r, 'url');
    if (id === undefined || !url) return null;
    return { id, url, is_thumbnail: boolean(r, 'is_thumbnail') ?? false };
  });
}

function readUser(r: RawRecord): PostUser {
  return {
    id: required('user.id', positiveInteger(r, 'id')),
    full_name: required('user.full_name', text(r, 'full_name')),
    profile_image: text(r, 'profile_image') || null,
  };
}

function readPost(r: RawRecord): Post {
  // Every record carries its price, null for a gift: a missing one would show as a made-up 0.
  if (!('price' in r)) throw new MissingField('price');
  const price = integer(r, 'price');
  if (price !== undefined && price < 0) throw new WrongField('price');
  const post: Post = {
    id: required('id', positiveInteger(r, 'id')),
    title: required('title', text(r, 'title')),
    description: text(r, 'description') ?? '',
    device_condition: text(r, 'device_condition') ?? '',
    price: price ?? null,
    fixed_price: boolean(r, 'fixed_price') ?? false,
    donate: boolean(r, 'donate') ?? false,
    thumbnail: text(r, 'thumbnail') || null,
    post_images: required('post_images', list(r, 'post_images'))
      .map(readImage)
      .filter((img): img is PostImage => img !== null),
    status: text(r, 'status') ?? '',
    user: readUser(required('user', nested(r, 'user'))),
  };
  const updated = dateTime(r, 'updated_at');
  if (updated !== undefined) post.updated_at = updated;
  const latitude = decimal(r, 'latitude');
  const longitude = decimal(r, 'longitude');
  if (latitude !== undefined && Math.abs(latitude) > 90) throw new WrongField('latitude');
  if (longitude !== undefined && Math.abs(longitude) > 180) throw new WrongField('longitude');
  if (latitude !== undefined) post.latitude = latitude;
  if (longitude !== undefined) post.longitude = longitude;
  return post;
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
  await ApiRequest('main/reports/', { method: 'POST', body: { type: 'IC', post: id } });
}
