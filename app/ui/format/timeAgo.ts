/*
 * Turns a time into a coarse Persian age: the value becomes an instant in milliseconds, its
 * distance from now is taken in hours, and the first limit above that distance picks the phrase.
 */
import { serviceTime } from '@/backend/api/serviceTime';

import { enNumberToFaStr } from './digits';

const HOUR_MS = 3_600_000;
/**
 * From here on the unit is hours; a month is a flat 30 days and a year twelve of them, so 360
 * days.
 */
const DAY = 24;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const YEAR = 12 * MONTH;

function toInstant(value: string | number | Date): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return serviceTime(value);
}

/** A post's age as a short Persian phrase; `now` is for tests and defaults to the clock. */
export function timeAgo(value: string | number | Date, now: number | Date = Date.now()): string {
  const instant = toInstant(value);
  const h = (Number(now) - instant) / HOUR_MS;
  // NaN fails every comparison below, so without this exit it would be shown as a count of years.
  if (Number.isNaN(h)) {
    console.log(`timeAgo: unreadable time ${String(value)}`);
    return '';
  }
  // A time ahead of now has a negative age and ends here too.
  if (h < 1) return 'لحظاتی پیش';
  if (h < DAY) return 'ساعاتی پیش';
  // Counts are rounded down: 167 hours / 24 is 6.96, shown as 6 days.
  if (h < WEEK) return `${enNumberToFaStr(Math.floor(h / DAY))} روز پیش `;
  if (h < MONTH) return `${enNumberToFaStr(Math.floor(h / WEEK))} هفته پیش `;
  if (h < YEAR) return `${enNumberToFaStr(Math.floor(h / MONTH))} ماه پیش `;
  return `${enNumberToFaStr(Math.floor(h / YEAR))} سال پیش `;
}
