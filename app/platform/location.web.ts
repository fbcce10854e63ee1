import type { DevicePosition } from './location';

const TIMEOUT_MS = 15000;

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: TIMEOUT_MS, maximumAge: 0 });
  });
}

export async function requestLocationPermission(): Promise<boolean> {
  try {
    const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
    if (state === 'granted') return true;
    if (state === 'denied') return false;
  } catch {
    // Permissions API missing: fall through and let the position request ask.
  }
  // Browsers only ask when a position is requested.
  try {
    await readPosition();
    return true;
  } catch (e) {
    const code = (e as GeolocationPositionError | undefined)?.code;
    return code !== 1; // 1 = PERMISSION_DENIED; other failures leave the right granted
  }
}

export async function getCurrentPosition(): Promise<DevicePosition> {
  const { coords } = await readPosition();
  return { latitude: coords.latitude, longitude: coords.longitude };
}
