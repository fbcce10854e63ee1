import Toast from 'react-native-toast-message';

import { clearStorage, getToken, setToken as storeToken } from './storage';
import { AuthStore, UnreadCounterStore } from './stores';

// The one owner of the sign-in token: it writes the secure storage and AuthStore together, reads
// the storage once at start, and everything else reads AuthStore.

export type SignInResult = 'signed-in' | 'write-failed' | 'bad-token';

/** Shown when the service no longer takes the token in the middle of a session. */
export const SESSION_ENDED_TEXT = 'برای ادامه دوباره وارد شوید';

let loading: Promise<void> | null = null;

/**
 * Reads the stored token into AuthStore (at start, the one time the storage is read for it); a
 * stored token that is refused is dropped. Requests made meanwhile wait for it.
 */
export function loadStoredSession(): Promise<void> {
  const read = (async () => {
    try {
      const stored = await getToken();
      if (stored && !AuthStore.getState().setToken(stored)) await clearStorage();
    } catch (error) {
      console.error('could not read the stored token', error);
    }
  })();
  loading = read;
  return read;
}

/** The signed-in token once the stored one has been read; undefined while nobody is signed in. */
export async function sessionToken(): Promise<string | undefined> {
  if (loading) await loading;
  return AuthStore.getState().data?.token;
}

/**
 * Signs in with a new token (login, registration, recovery, a changed password): in memory and
 * in storage, or in neither when the device could not store it.
 */
export async function signIn(token: string): Promise<SignInResult> {
  const before = AuthStore.getState().data;
  if (!AuthStore.getState().setToken(token)) return 'bad-token';
  try {
    await storeToken(token);
  } catch (error) {
    console.error('storing the token failed', error);
    AuthStore.setState({ data: before });
    return 'write-failed';
  }
  return 'signed-in';
}

// What follows a sign-out because the session ended (opening the login) is the navigation's.
let afterExpiry: () => void = () => {};

/** Sets what runs once the user was signed out because the service ended the session. */
export function onSessionExpired(handler: () => void): void {
  afterExpiry = handler;
}

/** Signs the user out: storage and the local data cleared, nobody in memory, no unread count. */
export async function signOut(): Promise<void> {
  await clearStorage();
  AuthStore.getState().reset();
  UnreadCounterStore.getState().setUnreadMessages(0);
}

let expiring: Promise<void> | null = null;

/** The sign-out that an ended session started, while it runs (tests await it). */
export function pendingSignOut(): Promise<void> | null {
  return expiring;
}

/**
 * The service refused the token (a 401, or the chat refusing its login): signs out once, says why
 * and opens the login. Several refusals at once share one sign-out; one after it does nothing.
 */
export function signOutExpired(): Promise<void> {
  if (expiring) return expiring;
  if (!AuthStore.getState().data?.token) return Promise.resolve();
  expiring = (async () => {
    try {
      await signOut();
      Toast.show({ type: 'warning', text1: SESSION_ENDED_TEXT });
      afterExpiry();
    } catch (error) {
      console.error('sign-out after a refused token failed', error);
    } finally {
      expiring = null;
    }
  })();
  return expiring;
}
