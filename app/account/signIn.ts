/** What a sign-in touches outside the account screens; the screens hand in the real ones. */
export type SignInSteps = {
  /** AuthStore.setToken: the signed-in data in memory. */
  setAuthToken(token: string): void;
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
 * Resolves false when the write failed; the caller then stays on its screen.
 */
export async function signInWaitingForStorage(token: string, steps: SignInSteps): Promise<boolean> {
  steps.setAuthToken(token);
  try {
    await steps.storeToken(token);
  } catch (e) {
    console.error('storing the token failed', e);
    return false;
  }
  finishSignIn(steps);
  return true;
}

/**
 * Completed registration: the write is only issued; the key-value storage runs operations in issue
 * order, so the chat connection's later read still sees the token.
 */
export function signInWithoutWaiting(token: string, steps: SignInSteps): void {
  steps.setAuthToken(token);
  steps.storeToken(token).catch((e: unknown) => console.error('storing the token failed', e));
  finishSignIn(steps);
}
