export type DevicePosition = { latitude: number; longitude: number };

/** Asks for the right to read the position while the app is in the foreground; true when granted. */
export function requestLocationPermission(): Promise<boolean>;

/** The device's current position; rejects when it cannot be read (location services off, time-out). */
export function getCurrentPosition(): Promise<DevicePosition>;
