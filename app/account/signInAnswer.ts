import Toast from 'react-native-toast-message';

import { SAVE_FAILED_TEXT, type SignInResult } from './signIn';

/** The `token` of a sign-in answer, or null when the answer does not carry one. */
export function readToken(body: unknown): string | null {
  if (typeof body === 'object' && body !== null) {
    const token = (body as { token?: unknown }).token;
    if (typeof token === 'string' && token.length > 0) return token;
  }
  console.error('sign-in answer without a token');
  return null;
}

export function showSignInProblem(result: Exclude<SignInResult, 'signed-in'>): void {
  Toast.show({ type: 'error', text1: result === 'write-failed' ? SAVE_FAILED_TEXT : 'خطایی رخ داده است' });
}
