import { ApiRequest, catchRequestError } from '../backend';
import { setupTables } from '../messaging/localStore';
import { getPushRegistrationToken, pushAvailable } from '../platform/push';

/**
 * Runs for every signed-in token the root sees (and once without one): makes sure the chat tables
 * exist, then registers the phone for push delivery under that token. Nothing is retried.
 */
export async function prepareForToken(token: string | undefined): Promise<void> {
  // Started first but not waited for: a slow database must not hold up the push registration.
  setupTables().catch((error: unknown) => console.error('could not create the chat tables', error));
  if (!token) return;
  const registrationId = await getPushRegistrationToken();
  // A build that cannot receive push messages has no device to register.
  if (!pushAvailable) return;
  try {
    // The token in hand, not the stored one: at sign-in the store changes before storage is written.
    await ApiRequest('devices/', 'POST', { registration_id: registrationId, type: 'android' }, false, token);
  } catch (error) {
    catchRequestError(error);
  }
}
