/*
 * Maps the error of a failed photo pick to toast parameters, telling the causes apart by class and
 * returning at the first match. The three known causes give a warning that says what to do;
 * anything else gives a general error.
 */
import type { ToastShowParams } from 'react-native-toast-message';

import { NotAPicture } from '@/platform/notAPicture';
import { PermissionRefused } from '@/platform/permissionRefused';
import { PhotoTooSmall } from '@/platform/photoTooSmall';
import { enNumberToFaStr } from './format';

/** The toast for a photo that could not be taken or chosen, by why. */
export function pickFailureToast(error: unknown): ToastShowParams {
  if (error instanceof PermissionRefused)
    return { type: 'warning', text1: 'برای گرفتن عکس، اجازه دسترسی به دوربین را بدهید' };
  if (error instanceof NotAPicture)
    return { type: 'warning', text1: 'فایل انتخاب‌شده عکس نیست؛ لطفا یک عکس انتخاب کنید' };
  // The smallest side comes from the error itself, so the text follows the limit it carries.
  if (error instanceof PhotoTooSmall)
    return {
      type: 'warning',
      text1: `این عکس خیلی کوچک است؛ لطفا عکسی با دست‌کم ${enNumberToFaStr(error.minSide)} پیکسل در هر ضلع انتخاب کنید`,
    };
  // The general toast hides the cause, so the error is kept in the log.
  console.error('picking a photo failed', error);
  return { type: 'error', text1: 'خطایی رخ داده است' };
}
