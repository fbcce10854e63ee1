import { catchRequestError, signOut } from '@/backend';
import { removeDevice } from '@/backend/api/profiles';
import { pushRegistrationToken } from '@/backend/push';
import { resetToLogin } from '@/navigation';
import { pushAvailable } from '@/platform/push';

/**
 * Signs the user out, each step waiting for the one before: push delivery withdrawn, storage and
 * chat database cleared (the chat socket closes with it), the user dropped from memory with the
 * unread count, the account stack shown. The chosen place stays: it is the device's. Resolves true
 * once signed out; false when a step failed and the user stays signed in (its toast has been shown).
 */
export async function logOut(): Promise<boolean> {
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
    await signOut();
  } catch (error) {
    console.error('clearing the storage at log-out failed', error);
    return false;
  }
  resetToLogin();
  return true;
}
