import { getStoredLocation, LocationStore, type Place } from '@/backend';

/**
 * Makes the stored place the current one, unless a place was chosen meanwhile; resolves with the
 * stored place, or null when none was ever chosen. Started as the app starts, so the first feed
 * page can be asked for beside the version check rather than after it.
 */
export async function restoreStoredPlace(): Promise<Place | null> {
  const place = await getStoredLocation();
  if (place && !LocationStore.getState().location) LocationStore.getState().setLocation(place);
  return place;
}
