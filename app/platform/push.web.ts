// Browsers get no push messages from the marketplace: there is no token to register.
import type { PushData } from './push';

export const pushAvailable = false;

let noted = false;

export async function getPushRegistrationToken(): Promise<string | undefined> {
  if (!noted) {
    noted = true;
    console.log('push messaging is not available on the web; no registration token');
  }
  return undefined;
}

export function onForegroundPush(_handler: (data: PushData) => void): () => void {
  return () => {};
}

export function setBackgroundPushHandler(_handler: (data: PushData) => Promise<void>): void {}
