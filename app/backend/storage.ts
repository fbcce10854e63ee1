import * as keyValueStorage from '@/platform/keyValueStorage';
import * as secureStorage from '@/platform/secureStorage';
import { SerialQueue } from '@/platform/serialQueue';

/** A chosen place, in degrees. */
export type Place = { latitude: number; longitude: number };

const TOKEN_KEY = 'token';
const LOCATION_KEY = 'location';

// The storage backends may finish calls out of order (the secure store and AsyncStorage are separate
// native modules); one queue for every operation makes them complete in the order issued.
const queue = new SerialQueue();
const inOrder = <T>(operation: () => Promise<T>): Promise<T> => queue.push(operation);

/** The stored sign-in token, or null when nobody is signed in. */
export function getToken(): Promise<string | null> {
  return inOrder(() => secureStorage.getSecureItem(TOKEN_KEY));
}

/** Stores the sign-in token; rejects when the device could not write it. */
export function setToken(token: string): Promise<void> {
  return inOrder(() => secureStorage.setSecureItem(TOKEN_KEY, token));
}

// Local data kept by the floors above (the chat database); they register its removal at start.
const localDataRemovers = new Set<() => Promise<void>>();

/** Registers removal of local data that signing out must delete; returns the unregister function. */
export function onClearStorage(remove: () => Promise<void>): () => void {
  localDataRemovers.add(remove);
  return () => {
    localDataRemovers.delete(remove);
  };
}

// Counts the clearings, so that a write decided before a sign-out cannot bring its data back after it.
let generation = 0;

/** Which clearing of the storage the app is living after; hand it to `setStoredItem`. */
export function storageGeneration(): number {
  return generation;
}

/** Removes every stored key (token and place) and then the registered local data. */
export async function clearStorage(): Promise<void> {
  generation += 1;
  await inOrder(async () => {
    await secureStorage.deleteSecureItem(TOKEN_KEY);
    await keyValueStorage.clearAll();
  });
  for (const remove of localDataRemovers) await remove();
}

function parsePlace(text: string): Place | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { latitude, longitude } = value as Record<string, unknown>;
      if (
        typeof latitude === 'number' &&
        typeof longitude === 'number' &&
        Number.isFinite(latitude) &&
        Number.isFinite(longitude)
      ) {
        return { latitude, longitude };
      }
    }
  } catch {
    // falls through to the log below
  }
  console.log('stored location is malformed, ignored');
  return null;
}

/** The stored place, or null when none was chosen yet (or the stored text is unreadable). */
export function getStoredLocation(): Promise<Place | null> {
  return inOrder(async () => {
    const text = await keyValueStorage.getItem(LOCATION_KEY);
    return text === null ? null : parsePlace(text);
  });
}

/** Stores the chosen place as JSON with `latitude` and `longitude`. */
export function storeLocation(place: Place): Promise<void> {
  const text = JSON.stringify({ latitude: place.latitude, longitude: place.longitude });
  return inOrder(() => keyValueStorage.setItem(LOCATION_KEY, text));
}

// Small records that screens keep on the device beside the token and the place (a post being
// written, a tip seen); they go with every other key when the user signs out.

/** The stored text under the key, or null. */
export function getStoredItem(key: string): Promise<string | null> {
  return inOrder(() => keyValueStorage.getItem(key));
}

/**
 * Stores the text under the key. Given the generation that the caller's data belongs to, the write
 * is dropped once the storage has been cleared since (the data left with the account that wrote it).
 */
export function setStoredItem(key: string, value: string, since?: number): Promise<void> {
  return inOrder(async () => {
    if (since !== undefined && since !== generation) return;
    await keyValueStorage.setItem(key, value);
  });
}

export function removeStoredItem(key: string): Promise<void> {
  return inOrder(() => keyValueStorage.removeItem(key));
}
