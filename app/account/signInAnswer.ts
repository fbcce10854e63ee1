/*
 * Shows an error toast for a failed sign-in, with separate wording for a failed write.
 */
import Toast from 'react-native-toast-message';

import { SAVE_FAILED_TEXT, type SignInResult } from './signIn';

export function showSignInProblem(result: Exclude<SignInResult, 'signed-in'>): void {
  Toast.show({ type: 'error', text1: result === 'write-failed' ? SAVE_FAILED_TEXT : 'خطایی رخ داده است' });
}
