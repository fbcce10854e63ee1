import { SOLD_FROM_OFFERS, type Post } from '@/backend/api/posts';

/** The status label of a post whose buyer was found outside the offers. */
export const SOLD_ANOTHER_WAY = 'پیدا شدن مشتری از راه دیگر';

/** The profile grid marks as sold a post sold from the offers or another way (the feed only the first). */
export function isSoldOnProfile(post: Pick<Post, 'status'>): boolean {
  return post.status === SOLD_FROM_OFFERS || post.status === SOLD_ANOTHER_WAY;
}
