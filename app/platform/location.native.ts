/*
 * Position access on phones through expo-location, reduced to a yes/no permission and a plain
 * latitude/longitude pair; a failed read rejects to the caller.
 */
import * as Location from 'expo-location';

import type { DevicePosition } from './location';

export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getCurrentPosition(): Promise<DevicePosition> {
  const { coords } = await Location.getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}
