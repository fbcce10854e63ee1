import { registerDevice } from '@/backend/push';
import { setupTables } from '@/messaging';

/**
 * Runs for every signed-in token the root sees (and once without one): makes sure the chat tables
 * exist, then registers the phone for push delivery under that token.
 */
export async function prepareForToken(token: string | undefined): Promise<void> {
  // Started first but not waited for: a slow database must not hold up the push registration.
  setupTables().catch((error: unknown) => console.error('could not create the chat tables', error));
  if (token) await registerDevice(token);
}
