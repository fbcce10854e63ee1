import { Image } from 'expo-image';

import { AuthStore, clearStorage, getToken, prefetchNearbyPosts, type Place } from '@/backend';
import { restoreStoredPlace } from '@/posts';

/** Reads the stored sign-in into AuthStore; a stored token that is refused is dropped. */
async function restoreSignIn(): Promise<void> {
  try {
    const stored = await getToken();
    // A stored token that is refused would still travel with every request: drop it.
    if (stored && !AuthStore.getState().setToken(stored)) await clearStorage();
  } catch (error: unknown) {
    console.error('could not read the stored token', error);
  }
}

/**
 * The stored sign-in and place; with a place, the first feed page goes out at once (carrying the
 * sign-in) and its pictures are asked for the moment it answers. Resolves with the stored place.
 */
export async function readStoredStart(): Promise<Place | null> {
  const [, place] = await Promise.all([
    restoreSignIn(),
    restoreStoredPlace().catch((error: unknown) => {
      console.error('could not read the stored location', error);
      return null;
    }),
  ]);
  if (place) {
    void prefetchNearbyPosts(place).then((posts) => {
      const pictures = posts.flatMap((p) => (p.thumbnail ? [p.thumbnail] : []));
      if (pictures.length > 0) Image.prefetch(pictures, 'memory-disk').catch(() => {});
    });
  }
  return place;
}

let early: Promise<Place | null> | null = null;

/** Started by the entry as the code loads, before the root component is registered. */
export function startEarly(): void {
  early ??= readStoredStart();
}

/** What the entry started, for the root's first mount; a later mount reads storage again. */
export function storedStart(): Promise<Place | null> {
  const started = early;
  early = null;
  return started ?? readStoredStart();
}
