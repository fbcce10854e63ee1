export type GreetingPeriod = 'صبح' | 'ظهر' | 'عصر' | 'شب';

/** Value shown before the first computation. */
export const INITIAL_GREETING: GreetingPeriod = 'عصر';

/** The time-of-day word of the home greeting; minutes count in half hours. */
export function greetingPeriod(now: Date): GreetingPeriod {
  const t = now.getHours() + (now.getMinutes() < 30 ? 0 : 0.5);
  if (t >= 4 && t < 12) return 'صبح';
  if (t >= 12 && t < 16.5) return 'ظهر';
  if (t >= 16.5 && t < 19.5) return 'عصر';
  return 'شب';
}

export function greetingText(period: GreetingPeriod): string {
  return `سلام، ${period} به\u200cخیر`;
}
