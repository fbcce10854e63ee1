import type { Post } from '@/backend/api/posts';

/** The two lists kept on the device. */
export type ListKind = 'saved' | 'recent';

/** What a list keeps of a post: enough to draw its card before the service answers. */
export type ListedPost = {
  id: number;
  title: string;
  thumbnail: string | null;
  imageCount: number;
  donate: boolean;
  status: string;
};

export const LIST_LIMITS: Record<ListKind, number> = { saved: 200, recent: 30 };

/** The visitor's lists; an account's are under its user id. */
export const VISITOR = 'visitor';

export function ownerKey(userId: number | undefined): string {
  return userId === undefined ? VISITOR : `user:${userId}`;
}

export function toListedPost(post: Post): ListedPost {
  return {
    id: post.id,
    title: post.title,
    thumbnail: post.thumbnail,
    imageCount: post.post_images.length,
    donate: post.donate,
    status: post.status,
  };
}

/** The lists' operations, on the device's database or, where that is not this tab's, in memory. */
export type PostLists = {
  list(kind: ListKind, owner: string): Promise<ListedPost[]>;
  /** Puts the post at the front; gives how many of the oldest were dropped. */
  put(kind: ListKind, owner: string, post: ListedPost): Promise<number>;
  refresh(kind: ListKind, owner: string, post: ListedPost): Promise<void>;
  remove(kind: ListKind, owner: string, id: number): Promise<void>;
  clear(kind: ListKind, owner: string): Promise<void>;
};
