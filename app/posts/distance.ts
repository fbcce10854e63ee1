export type Place = { latitude: number; longitude: number };

const EARTH_RADIUS_KM = 6371;
const toRadians = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance on a sphere of radius 6371 km. */
export function haversineKm(from: Place, to: Place): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dPhi = toRadians(to.latitude - from.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

// The service may send coordinates as decimal texts; 0 means "not set".
function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : undefined;
}

/**
 * Distance of a post from the chosen place as a text with one decimal ("12.0"),
 * or undefined when either side lacks a coordinate.
 */
export function postDistance(
  latitude: unknown,
  longitude: unknown,
  place: Place | null | undefined
): string | undefined {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  const placeLat = coordinate(place?.latitude);
  const placeLng = coordinate(place?.longitude);
  if (lat === undefined || lng === undefined || placeLat === undefined || placeLng === undefined)
    return undefined;
  const km = haversineKm({ latitude: placeLat, longitude: placeLng }, { latitude: lat, longitude: lng });
  return (Math.round(km * 10) / 10).toFixed(1);
}
