// Browsers get no push messages from the marketplace: there is no token to register.
import type { PushData, PushRegistration } from './push';

export const pushAvailable = false;

let noted = false;

export async function getPushRegistrationToken(): Promise<PushRegistration> {
  if (!noted) {
    noted = true;
    console.log('push messaging is not available on the web; no registration token');
  }
  return { token: undefined, failures: [] };
}

export function onForegroundPush(_handler: (data: PushData) => void): () => void {
  return () => {};
}

export function setBackgroundPushHandler(_handler: (data: PushData) => Promise<void>): void {}
