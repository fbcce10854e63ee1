/*
 * Holds the Persian wording of the saved and recently viewed lists, with the zero-width non-joiner
 * written as an escape because it cannot be seen in the source.
 */
import { enNumberToFaStr } from '@/ui';

import { LIST_LIMITS } from './listedPost';

export const SAVED_TITLE = 'نشان\u200cشده\u200cها';
export const RECENT_TITLE = 'بازدیدهای اخیر';
export const CLEAR_ALL = 'پاک کردن همه';
export const UNAVAILABLE = 'این پست دیگر در دسترس نیست';
export const LINK_COPIED = 'پیوند کپی شد';

export const savedToast = { type: 'success', text1: 'به نشان\u200cشده\u200cها افزوده شد' } as const;
export const unsavedToast = { type: 'success', text1: 'از نشان\u200cشده\u200cها برداشته شد' } as const;

/** Said when saving pushed the oldest saved posts out. */
export function droppedText(dropped: number): string {
  const limit = enNumberToFaStr(LIST_LIMITS.saved);
  // One dropped post is called the oldest, without a number; 3 would be given as a count. Zero
  // also takes the second form, so ask only when something was dropped.
  return dropped === 1
    ? `جای نشان\u200cشده\u200cها ${limit} پست است؛ قدیمی\u200cترین آن\u200cها برداشته شد.`
    : `جای نشان\u200cشده\u200cها ${limit} پست است؛ ${enNumberToFaStr(dropped)} پست قدیمی برداشته شد.`;
}
