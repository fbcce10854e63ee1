import { getPushRegistrationToken, pushAvailable } from '@/platform/push';

import { ApiRequest, catchRequestError } from '../apiRequest';

/** The push registration token; each failed step on the way shows the error toast. */
export async function pushRegistrationToken(): Promise<string | undefined> {
  const { token, failures } = await getPushRegistrationToken();
  for (const failure of failures) catchRequestError(failure);
  return token;
}

/** Registers the phone for push delivery under a newly signed-in token. Nothing is retried. */
export async function registerDevice(token: string): Promise<void> {
  const registrationId = await pushRegistrationToken();
  // A build that cannot receive push messages has no device to register.
  if (!pushAvailable) return;
  try {
    // The token in hand, not the stored one: at sign-in the store changes before storage is written.
    await ApiRequest('devices/', {
      method: 'POST',
      body: { registration_id: registrationId, type: 'android' },
      token,
    });
  } catch (error) {
    catchRequestError(error);
  }
}
