import type { MapRegion } from '@/platform/map';

export type PlaceInput = { latitude?: number | null; longitude?: number | null };

export const DEFAULT_CENTER = { latitude: 35.699679, longitude: 51.338107 };
export const START_SPAN = { latitudeDelta: 0.04522, longitudeDelta: 0.04821 };
/** The closer view after the my-location button. */
export const CLOSE_SPAN = { latitudeDelta: 0.0030580285664996154, longitudeDelta: 0.002451874315738678 };

/** The region the picker opens on: the caller's place, each absent or zero coordinate replaced by the default centre. */
export function startRegion(defaultPlace?: PlaceInput | null): MapRegion {
  return {
    latitude: defaultPlace?.latitude || DEFAULT_CENTER.latitude,
    longitude: defaultPlace?.longitude || DEFAULT_CENTER.longitude,
    ...START_SPAN,
  };
}
