import { parseISO } from 'date-fns-jalali/parseISO';

// The service writes its times in UTC and may leave the zone out; parseISO reads such a time as the
// phone's local time, whose fields are then the UTC ones.
const NAMES_ZONE = /:\d{2}(?:[.,]\d+)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The instant of an ISO 8601 date-time text as the service sends it, in ms; NaN when it is none. */
export function serviceTime(text: string): number {
  const trimmed = text.trim();
  const read = parseISO(trimmed);
  if (NAMES_ZONE.test(trimmed)) return read.getTime();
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
