/**
 * Calendar days as plain "YYYY-MM-DD" texts. Days come from the device's own calendar (local fields of a Date)
 * and from date-picker values by reading their digits, never through a UTC conversion, so a chosen day stays the
 * same day in every time zone.
 */

const ISO_DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** True when the month (1-12) of the year has the day: no 30 February, no 31 April. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** The calendar day of a moment on the device's calendar, "YYYY-MM-DD". */
export function isoDayOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Today on the device's calendar, "YYYY-MM-DD". */
export function todayIso(now: Date = new Date()): string {
  return isoDayOf(now);
}

/** True for an existing day written "YYYY-MM-DD". */
export function isIsoDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  return isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * The day of a date-picker value ("2024-01-05", "2024-01-05T10:30:00", or the first of several values), read from
 * its digits; "" when the value holds no valid day.
 */
export function isoDayOfPickerValue(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return '';
  const match = ISO_DAY_PREFIX.exec(first);
  if (!match) return '';
  const day = `${match[1]}-${match[2]}-${match[3]}`;
  return isIsoDay(day) ? day : '';
}

/** A "YYYY-MM-DD" day written day first, e.g. "05-01-2024" with "-" or "05/01/2024" with "/"; "" for no day. */
export function formatIsoDay(iso: unknown, separator = '-'): string {
  if (!isIsoDay(iso)) return '';
  const [year, month, day] = iso.split('-');
  return [day, month, year].join(separator);
}
