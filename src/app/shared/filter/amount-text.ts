import { decimalText } from '../amount-format';

// Whole digits, then at most one separator and fraction digits: no sign, no exponent, no grouping.
const PLAIN_AMOUNT = /^(\d*)(?:[.,](\d*))?$/;

/**
 * What an amount field of a filter holds, as a plain non-negative decimal number in its shortest form: "12.50" gives
 * "12.5", "007" gives "7", ".5" gives "0.5". A decimal comma, as Turkish keypads write it, reads as the point: "1,5"
 * gives "1.5". Null for anything else (empty text, a sign, an exponent, "1.000,5", letters): such a text is refused,
 * because the service takes only plain numbers and "-" already separates the two amounts of the condition.
 */
export function plainAmount(input: unknown): string | null {
  if (typeof input === 'number') return Number.isFinite(input) && input >= 0 ? plainAmount(decimalText(input)) : null;
  if (typeof input !== 'string') return null;
  const match = PLAIN_AMOUNT.exec(input.trim());
  if (!match) return null;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const shortWhole = whole.replace(/^0+/, '') || '0';
  const shortFraction = fraction.replace(/0+$/, '');
  return shortFraction ? `${shortWhole}.${shortFraction}` : shortWhole;
}
