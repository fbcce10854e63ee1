import { isSoldOnGrid } from '@/backend/api/posts';

export { SOLD_ANOTHER_WAY } from '@/backend/api/posts';

/** The profile grid marks as sold a post sold from the offers or another way (the feed only the first). */
export const isSoldOnProfile = isSoldOnGrid;
