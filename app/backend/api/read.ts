// Small readers for records that arrive from outside. Each gives the field's value, `undefined` when
// the field is absent (or null where null is allowed), and throws `WrongField` when the field is
// there with the wrong type: such a record is refused whole rather than shown half right.

import { serviceTime } from './serviceTime';

export class WrongField extends Error {
  constructor(readonly field: string) {
    super(`field "${field}" has the wrong type`);
    this.name = 'WrongField';
  }
}

export type RawRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(record: RawRecord, field: string): string | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongField(field);
  return value;
}

export function integer(record: RawRecord, field: string): number | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new WrongField(field);
  return value;
}

/** An id: a whole number above zero. */
export function positiveInteger(record: RawRecord, field: string): number | undefined {
  const value = integer(record, field);
  if (value !== undefined && value <= 0) throw new WrongField(field);
  return value;
}

/** A count: a whole number, zero or more. */
export function count(record: RawRecord, field: string): number | undefined {
  const value = integer(record, field);
  if (value !== undefined && value < 0) throw new WrongField(field);
  return value;
}

/** A date-time text that reads as a date. */
export function dateTime(record: RawRecord, field: string): string | undefined {
  const value = text(record, field);
  if (value === undefined || value === '') return undefined;
  if (!Number.isFinite(serviceTime(value))) throw new WrongField(field);
  return value;
}

/** A field that the record must carry is missing (or null). */
export class MissingField extends WrongField {
  constructor(field: string) {
    super(field);
    this.message = `field "${field}" is missing`;
  }
}

/** The value read from a field that the record must carry. */
export function required<T>(field: string, value: T | undefined): T {
  if (value === undefined) throw new MissingField(field);
  return value;
}

/** A finite number; a decimal text (as the service writes coordinates) is read as its number. */
export function decimal(record: RawRecord, field: string): number | undefined {
  const value = record[field];
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n)) throw new WrongField(field);
  return n;
}

export function boolean(record: RawRecord, field: string): boolean | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new WrongField(field);
  return value;
}

export function nested(record: RawRecord, field: string): RawRecord | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw new WrongField(field);
  return value;
}

export function list(record: RawRecord, field: string): unknown[] | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new WrongField(field);
  return value;
}

/**
 * Runs a record reader; a record that is not an object or has a field of the wrong type gives null
 * and an English log line naming what was wrong.
 */
export function readOrDrop<T>(what: string, raw: unknown, read: (record: RawRecord) => T | null): T | null {
  if (!isRecord(raw)) {
    console.log(`skipped a ${what} record that is not an object`);
    return null;
  }
  try {
    return read(raw);
  } catch (error) {
    if (error instanceof WrongField) {
      console.log(`skipped a ${what} record: ${error.message}`);
      return null;
    }
    throw error;
  }
}
