/** What a sign-in touches outside the account screens; the screens hand in the real ones. */
export type SignInSteps = {
  /** AuthStore.setToken: the signed-in data in memory; false when the token does not decode. */
  setAuthToken(token: string): boolean;
  /** The stored-token writer; the chat connection reads the token from there. */
  storeToken(token: string): Promise<void>;
  /** Flips the chat connection's re-login signal. */
  flipChatLogin(): void;
  /** Refetches the nearby posts with the new token. */
  refetchPosts(): unknown;
  setRefresh(needRefresh: boolean, refreshEditProfile: boolean): void;
  /** Dispatches clearLoginStack. */
  leaveAccountScreens(): void;
};

/** A token that does not decode signs nobody in; the service is not expected to send one. */
export type SignInResult = 'signed-in' | 'write-failed' | 'bad-token';

export const SAVE_FAILED_TEXT = 'هنگام ذخیره در دستگاه، خطایی رخ داده است';

/** The common tail of every sign-in, run once the new token is in memory and storage. */
export function finishSignIn(steps: SignInSteps): void {
  steps.flipChatLogin();
  const refetch = steps.refetchPosts();
  if (refetch instanceof Promise) {
    refetch.catch((e: unknown) => console.log('nearby posts refetch after sign-in failed', e));
  }
  steps.setRefresh(true, true);
  steps.leaveAccountScreens();
}

/**
 * Login: the tail waits for the stored token so the chat connection finds it.
 * When the write fails the caller stays on its screen with the token in memory.
 */
export async function signInWaitingForStorage(token: string, steps: SignInSteps): Promise<SignInResult> {
  if (!steps.setAuthToken(token)) return 'bad-token';
  try {
    await steps.storeToken(token);
  } catch (e) {
    console.error('storing the token failed', e);
    return 'write-failed';
  }
  finishSignIn(steps);
  return 'signed-in';
}

/**
 * Completed registration: the write is only issued; the key-value storage runs operations in issue
 * order, so the chat connection's later read still sees the token.
 */
export function signInWithoutWaiting(token: string, steps: SignInSteps): SignInResult {
  if (!steps.setAuthToken(token)) return 'bad-token';
  steps.storeToken(token).catch((e: unknown) => console.error('storing the token failed', e));
  finishSignIn(steps);
  return 'signed-in';
}
