import type { SignInResult } from '@/backend';

/** What a sign-in touches outside the account screens; the screens hand in the real ones. */
export type SignInSteps = {
  /** The session's sign-in: the token in memory and in storage together (the chat follows it). */
  startSession(token: string): Promise<SignInResult>;
  /** Refetches the nearby posts with the new token. */
  refetchPosts(): unknown;
  setRefresh(needRefresh: boolean, refreshEditProfile: boolean): void;
  /** Dispatches clearLoginStack. */
  leaveAccountScreens(): void;
};

export type { SignInResult };

export const SAVE_FAILED_TEXT = 'هنگام ذخیره در دستگاه، خطایی رخ داده است';

/** The common tail of every sign-in, run once the new token is in memory and storage. */
export function finishSignIn(steps: SignInSteps): void {
  const refetch = steps.refetchPosts();
  if (refetch instanceof Promise) {
    refetch.catch((e: unknown) => console.log('nearby posts refetch after sign-in failed', e));
  }
  steps.setRefresh(true, true);
  steps.leaveAccountScreens();
}

/**
 * Every sign-in (login, completed registration): the tail runs once the session holds the token.
 * When it could not be stored the caller stays on its screen and nobody is signed in.
 */
export async function signIn(token: string, steps: SignInSteps): Promise<SignInResult> {
  const result = await steps.startSession(token);
  if (result === 'signed-in') finishSignIn(steps);
  return result;
}
