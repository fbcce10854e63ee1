import { parseISO } from 'date-fns-jalali/parseISO';

import { enNumberToFaStr } from './digits';

const HOUR_MS = 3_600_000;
const DAY = 24;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const YEAR = 12 * MONTH;

// The service writes its times in UTC and may leave the zone out; parseISO reads such a time as the
// phone's local time, whose fields are then the UTC ones.
const NAMES_ZONE = /:\d{2}(?:[.,]\d+)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function toInstant(value: string | number | Date): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  const text = value.trim();
  const read = parseISO(text);
  if (NAMES_ZONE.test(text)) return read.getTime();
  return Date.UTC(
    read.getFullYear(),
    read.getMonth(),
    read.getDate(),
    read.getHours(),
    read.getMinutes(),
    read.getSeconds(),
    read.getMilliseconds()
  );
}

/** A post's age as a short Persian phrase; `now` is for tests and defaults to the clock. */
export function timeAgo(value: string | number | Date, now: number | Date = Date.now()): string {
  const instant = toInstant(value);
  const h = (Number(now) - instant) / HOUR_MS;
  if (Number.isNaN(h)) {
    console.log(`timeAgo: unreadable time ${String(value)}`);
    return '';
  }
  if (h < 1) return 'لحظاتی پیش';
  if (h < DAY) return 'ساعاتی پیش';
  if (h < WEEK) return `${enNumberToFaStr(Math.floor(h / DAY))} روز پیش `;
  if (h < MONTH) return `${enNumberToFaStr(Math.floor(h / WEEK))} هفته پیش `;
  if (h < YEAR) return `${enNumberToFaStr(Math.floor(h / MONTH))} ماه پیش `;
  return `${enNumberToFaStr(Math.floor(h / YEAR))} سال پیش `;
}
