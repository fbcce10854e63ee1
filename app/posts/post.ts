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
  latitude?: number | string | null;
  longitude?: number | string | null;
  user?: PostUser;
};

/** The status label under which the feed shows a post as sold. */
export const SOLD_FROM_OFFERS = 'از پیشنهادها خریدار پیدا شد';

export const isSoldFromOffers = (post: Pick<Post, 'status'>) => post.status === SOLD_FROM_OFFERS;

// One parsed record per raw record, so a row is drawn again only when its record is replaced.
const parsed = new WeakMap<object, Post | null>();

function readImages(value: unknown): PostImage[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (img): img is PostImage =>
      typeof img === 'object' && img !== null && typeof (img as PostImage).url === 'string'
  );
}

/** Checks a post record from the service; null (and a log line) for one without a numeric id. */
export function toPost(raw: unknown): Post | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const known = parsed.get(raw);
  if (known !== undefined) return known;
  const record = raw as Record<string, unknown>;
  let post: Post | null = null;
  if (typeof record.id === 'number') {
    post = { ...(record as unknown as Post), post_images: readImages(record.post_images) };
  } else {
    console.log('skipped a post record without an id');
  }
  parsed.set(raw, post);
  return post;
}

/**
 * The posts of a list, malformed records left out. A post met again on a later page (the list
 * shifted between two page loads) is kept only where it first stood: rows and pages are keyed by id.
 */
export function toPosts(list: readonly unknown[] | undefined): Post[] | undefined {
  if (!list) return undefined;
  const out: Post[] = [];
  const seen = new Set<number>();
  for (const raw of list) {
    const post = toPost(raw);
    if (!post || seen.has(post.id)) continue;
    seen.add(post.id);
    out.push(post);
  }
  return out;
}

/** The main photo's address: the first photo marked as thumbnail. */
export function mainPhoto(post: Pick<Post, 'post_images'> | undefined): string | undefined {
  return post?.post_images.find((img) => img.is_thumbnail)?.url;
}
