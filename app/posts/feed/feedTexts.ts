import type { RequestFailure } from '@/backend';
import type { PositionProblem } from '../placeChoice';

/** Why the feed has no first page, in the user's words. */
export function feedFailureText(failure: RequestFailure): string {
  return failure.kind === 'network'
    ? 'ارتباط با زلوان برقرار نشد. اتصال اینترنت خود را بررسی کنید.'
    : 'دریافت پست‌ها با خطا روبه‌رو شد. کمی بعد دوباره تلاش کنید.';
}

/** A reload that failed while the posts it would replace stay on screen. */
export function reloadFailureText(failure: RequestFailure): string {
  return failure.kind === 'network'
    ? 'ارتباط با زلوان برقرار نشد؛ پست‌ها به‌روز نشدند.'
    : 'پست‌ها به‌روز نشدند؛ کمی بعد دوباره تلاش کنید.';
}

/** Why there is no place yet after the first-start dialog, and the way out. */
export function placeProblemText(problem: PositionProblem): string {
  const why = problem === 'refused' ? 'دسترسی به موقعیت مکانی داده نشد.' : 'موقعیت مکانی گوشی خوانده نشد.';
  return `${why} برای دیدن پست‌های نزدیک، محل خود را روی نقشه انتخاب کنید.`;
}

export const RETRY_LABEL = 'تلاش دوباره';
export const MORE_FAILED_TEXT = 'دریافت پست‌های بیشتر انجام نشد.';
