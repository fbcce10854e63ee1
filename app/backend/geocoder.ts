import { ApiRequest } from './apiRequest';
import { MalformedAnswer } from './requestFailure';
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

/**
 * Reads the places of an answer; malformed entries are skipped and a record without `results` gives
 * none, but an answer that is no record at all (an HTML page, a cut-off body) or whose `results` is
 * no list is malformed, so the search says it failed instead of finding nothing.
 */
export function parseGeocodeAnswer(data: unknown): GeocodePlace[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new MalformedAnswer('a geocoder answer is not a record');
  const results = (data as { results?: unknown }).results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new MalformedAnswer('geocoder results are not a list');
  const places: GeocodePlace[] = [];
  for (const item of results) {
    const description = (item as { description?: unknown })?.description;
    const center = (item as { geo_location?: { center?: { lat?: unknown; lng?: unknown } } })?.geo_location
      ?.center;
    const latitude = num(center?.lat);
    const longitude = num(center?.lng);
    if (
      typeof description === 'string' &&
      latitude !== undefined &&
      longitude !== undefined &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180
    ) {
      places.push({ description, latitude, longitude });
    } else {
      console.log('skipped a malformed geocoder result');
    }
  }
  return places;
}

/** Looks places up by name around the map centre; the geocoder gets no token. */
export async function searchPlaces(center: { latitude: number; longitude: number }, term: string) {
  const response = await ApiRequest(geocodeAddress(center, term), { token: null });
  return parseGeocodeAnswer(response.data);
}
