import { enNumberToFaStr } from './digits';

const HOUR_MS = 3_600_000;
const DAY = 24;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const YEAR = 12 * MONTH;

// The service's times carry an offset or "Z"; a time without one is taken as UTC, which is how
// the service stores them. Fractions longer than milliseconds are cut (engines differ on them).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function toInstant(value: string | number | Date): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  const m = ISO.exec(value.trim());
  if (!m) return Date.parse(value);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offsetMinutes * 60_000;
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
