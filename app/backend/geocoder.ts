import { ApiRequest } from './apiRequest';
import { GEOCODER_URL } from '@/config';

export type GeocodePlace = { description: string; latitude: number; longitude: number };

/**
 * The geocoder's search address. `district` is the map centre, longitude first, written as it stands
 * (digits, points, minus and the comma); `term` travels percent-encoded as one value.
 */
export function geocodeAddress(center: { latitude: number; longitude: number }, term: string): string {
  return `${GEOCODER_URL}/const/geocode/forward/?district=${center.longitude},${center.latitude}&term=${encodeURIComponent(term)}`;
}

function num(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** Reads the places of an answer; malformed entries are skipped, an answer without `results` gives none. */
export function parseGeocodeAnswer(data: unknown): GeocodePlace[] {
  const results = (data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  const places: GeocodePlace[] = [];
  for (const item of results) {
    const description = (item as { description?: unknown })?.description;
    const center = (item as { geo_location?: { center?: { lat?: unknown; lng?: unknown } } })?.geo_location
      ?.center;
    const latitude = num(center?.lat);
    const longitude = num(center?.lng);
    if (typeof description === 'string' && latitude !== undefined && longitude !== undefined) {
      places.push({ description, latitude, longitude });
    } else {
      console.log('skipped a malformed geocoder result');
    }
  }
  return places;
}

/** Looks places up by name around the map centre; the geocoder gets no token. */
export async function searchPlaces(center: { latitude: number; longitude: number }, term: string) {
  const response = await ApiRequest(geocodeAddress(center, term), 'GET', undefined, false, null);
  return parseGeocodeAnswer(response.data);
}
