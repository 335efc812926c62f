// Stored dates (database timestamps or ISO 8601 texts) as local date-times. Conversion never
// fails: a value that cannot be read is reported and read as the present moment.
import { Timestamp } from "../data/document_store";
import { type RecordValue, typeName } from "../data/records";

/** A value a record may hold where a date is expected; Date covers already-converted values. */
export type DateInput = RecordValue | Date;

export const UNSUPPORTED_DATE_PREFIX = "Type de date non supporté : ";

// Date; then, after a blank or "T", hours and minutes with optional seconds and fraction;
// then an optional "Z" or offset (±hh, ±hhmm, ±hh:mm). No offset means local time.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO 8601 date or date-time; null for anything else, impossible calendar days included. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // Sub-millisecond digits are beyond what a Date holds.
  const millis = fraction ? Number(fraction.slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const offsetMinutes = parseOffset(zone);
  if (offsetMinutes === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function parseOffset(zone: string): number | null {
  if (zone === "Z" || zone === "z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  const sign = zone.startsWith("-") ? -1 : 1;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * A stored date as a local date-time. Anything unreadable is handed to `report` with the
 * warning text, and the present moment is returned.
 */
export function convertToDateTime(value: DateInput, report: (line: string) => void): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value === "string") {
    const parsed = parseIsoDateTime(value);
    if (parsed) return parsed;
  }
  report(UNSUPPORTED_DATE_PREFIX + typeName(value));
  return new Date();
}
