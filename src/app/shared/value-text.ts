import { decimalText } from './amount-format';

/**
 * Values from the service as the screens show and compare them. The service may send a number where a text is
 * expected and the other way round; these turn either into text and never into "undefined", "null" or "NaN".
 */

/** A value as text: text as it is, a finite number in decimal writing, anything else "". */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The comparable text of an id: a number and the text of its digits are the same id. */
export function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** A field has a value when it is present and neither empty text, nor zero, nor false. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * A company id as the dashboard filter compares and writes it into the "company" header: a number by its decimal
 * digits (never an exponent), so the piece "12" of a query matches the company whose id is the number 12; a text as
 * it is. "" for anything that cannot be an id.
 */
export function companyIdText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return decimalText(id) ?? '';
  return '';
}
