import { useCallback } from 'react';

import { CachedFetch, PagedList } from '@/backend';
import { toPost, type Post } from '@/backend/api/posts';
import {
  follow,
  parseProfile,
  profilePath,
  profilePostsPath,
  unfollow,
  type ProfileRecord,
} from '@/backend/api/profiles';

const PAGE_SIZE = 15;

/** The record after the viewer's own follow or unfollow: the count moves by one, never below zero. */
export function withFollowing(record: ProfileRecord, following: boolean): ProfileRecord {
  if (record.is_following === following) return record;
  const followers = record.followers_number + (following ? 1 : -1);
  return { ...record, is_following: following, followers_number: Math.max(0, followers) };
}

/**
 * A user's profile record and the pages of their posts (the signed-in user's own list when `own`),
 * with the refresh that fetches both again and the follow that changes the record.
 */
export function useProfileData(id: number, own: boolean) {
  const profile = CachedFetch(profilePath(id), parseProfile);
  const posts = PagedList<Post>(profilePostsPath(own, id), toPost, undefined, { page_size: PAGE_SIZE });

  const { refetch, changeOptimistically } = profile;
  const { reload } = posts;
  /** The record first, then the posts; rejects with the first failure, leaving what was held. */
  const refresh = useCallback(async () => {
    await refetch();
    await reload();
  }, [refetch, reload]);

  /** Shown at once; the record returns to what it was when the request fails, which rejects. */
  const setFollowing = useCallback(
    (following: boolean) =>
      changeOptimistically(
        () => (following ? follow(id) : unfollow(id)),
        (record) => withFollowing(record, following)
      ),
    [changeOptimistically, id]
  );

  return { profile, posts, refresh, setFollowing };
}
