import { useCallback } from 'react';
import { useSWRConfig } from 'swr';

import { AuthStore } from './stores';

type Owned = { user: { id: number; full_name: string } };

function isOwnedBy(value: object, userId: number): value is Owned {
  const user = (value as { user?: unknown }).user;
  return (
    typeof user === 'object' &&
    user !== null &&
    (user as { id?: unknown }).id === userId &&
    typeof (user as { full_name?: unknown }).full_name === 'string'
  );
}

/**
 * A held answer with the owner's name replaced in every record of that owner (a post, a list of
 * posts, pages of posts); the same value when nothing in it changes.
 */
export function withOwnerName<T>(value: T, userId: number, fullName: string): T {
  if (Array.isArray(value)) {
    const items = value.map((item: unknown) => withOwnerName(item, userId, fullName));
    return items.some((item, i) => item !== value[i]) ? (items as T) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (isOwnedBy(value, userId))
    return value.user.full_name === fullName
      ? value
      : { ...value, user: { ...value.user, full_name: fullName } };
  const results = (value as { results?: unknown }).results;
  if (!Array.isArray(results)) return value;
  const renamed = withOwnerName(results, userId, fullName);
  return renamed === results ? value : { ...value, results: renamed };
}

/**
 * After the user's own rename: every held answer that names the user as a post's owner (a post's
 * detail, the nearby pages, lists of posts) shows the new name, without asking the service again,
 * and so does what reads the signed-in user's name.
 */
export function useOwnNameChanged(): (userId: number, fullName: string) => void {
  const { cache, mutate } = useSWRConfig();
  return useCallback(
    (userId, fullName) => {
      AuthStore.getState().renamed(userId, fullName);
      for (const key of Array.from(cache.keys())) {
        const held: unknown = cache.get(key)?.data;
        if (held === undefined || withOwnerName(held, userId, fullName) === held) continue;
        void mutate(key, (current: unknown) => withOwnerName(current, userId, fullName), {
          revalidate: false,
        });
      }
    },
    [cache, mutate]
  );
}
