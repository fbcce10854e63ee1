import { AuthStore, catchRequestError, clearStorage } from '@/backend';
import { removeDevice } from '@/backend/api/profiles';
import { pushRegistrationToken } from '@/backend/push';
import { resetToLogin } from '@/navigation';
import { ReadyState, type ChatSocket } from '@/messaging';
import { pushAvailable } from '@/platform/push';

/**
 * Signs the user out, each step waiting for the one before: push delivery withdrawn, storage and
 * chat database cleared, the user dropped from memory, the account stack shown, the socket closed.
 * The socket closes last so that its reconnect attempt finds no stored token. Resolves true once
 * signed out; false when a step failed and the user stays signed in (its toast has been shown).
 */
export async function logOut(socket: ChatSocket | null): Promise<boolean> {
  // A build without push delivery (the web) never registered the phone, so there is nothing to withdraw.
  if (pushAvailable) {
    const registrationId = await pushRegistrationToken();
    // The push layer has shown why it could not give a token.
    if (!registrationId) return false;
    try {
      await removeDevice(registrationId);
    } catch (error) {
      catchRequestError(error);
      return false;
    }
  }
  try {
    await clearStorage();
  } catch (error) {
    console.error('clearing the storage at log-out failed', error);
    return false;
  }
  AuthStore.getState().reset();
  resetToLogin();
  if (socket && socket.readyState === ReadyState.OPEN) socket.close();
  return true;
}
