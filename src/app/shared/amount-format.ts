/**
 * Amount texts as the screens show them: "," between groups of three digits and "." before the decimals in every
 * language. Everything works on the amount's decimal text, digit by digit, so a float such as 1.005 (stored as
 * 1.00499999…) still rounds the way its written form says; nothing goes through toFixed.
 */

// A plain decimal number as text, optionally with an exponent: sign, whole digits, fraction digits, exponent.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Exponents beyond this would only expand into absurdly long texts; the service never sends such amounts.
const MAX_EXPONENT = 400;

interface DecimalParts {
  negative: boolean;
  /** Whole digits without leading zeros; "" for none. */
  whole: string;
  /** Fraction digits as written. */
  fraction: string;
}

function stripLeadingZeros(digits: string): string {
  return digits.replace(/^0+/, '');
}

/** Writes mantissa digits with the point moved by `exponent` places, exactly. */
function shiftPoint(sign: string, whole: string, fraction: string, exponent: number): string {
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let w: string;
  let f: string;
  if (point <= 0) {
    w = '0';
    f = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    w = digits + '0'.repeat(point - digits.length);
    f = '';
  } else {
    w = digits.slice(0, point);
    f = digits.slice(point);
  }
  w = stripLeadingZeros(w) || '0';
  return (sign === '-' ? '-' : '') + w + (f ? '.' + f : '');
}

/**
 * The decimal text of an amount: for a number its shortest decimal form without exponent (1234.50 gives
 * "1234.5", 1e21 gives "1000000000000000000000"); a numeric text is taken unchanged (only trimmed), "1234.50"
 * stays "1234.50"; a text with an exponent is written out. Null for anything that is not a finite number.
 */
export function decimalText(amount: unknown): string | null {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null;
    const shortest = String(amount);
    return shortest.includes('e') ? expand(shortest) : shortest;
  }
  if (typeof amount === 'string') {
    const text = amount.trim();
    const match = DECIMAL_TEXT.exec(text);
    if (!match || !/\d/.test((match[2] ?? '') + (match[3] ?? ''))) return null;
    return match[4] === undefined ? text : expand(text);
  }
  return null;
}

function expand(text: string): string | null {
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const exponent = Number(match[4] ?? '0');
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  return shiftPoint(match[1] ?? '', match[2] ?? '', match[3] ?? '', exponent);
}

function decimalParts(amount: unknown): DecimalParts | null {
  const text = decimalText(amount);
  if (text === null) return null;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  return { negative: match[1] === '-', whole: stripLeadingZeros(match[2] ?? ''), fraction: match[3] ?? '' };
}

/** Whole digits with "," between groups of three; "" gives "0". */
function groupDigits(digits: string): string {
  const whole = stripLeadingZeros(digits) || '0';
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** Adds one to a digit string ("199" gives "200", "99" gives "100"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

/** Rounds the magnitude to `places` fraction digits, half away from zero; the fraction is padded to `places`. */
function roundParts(parts: DecimalParts, places: number): DecimalParts {
  const fraction = parts.fraction.padEnd(places, '0');
  if (fraction.length === places) return { ...parts, fraction };
  let kept = parts.whole + fraction.slice(0, places);
  if (fraction.charCodeAt(places) >= '5'.charCodeAt(0)) kept = incrementDigits(kept || '0');
  const wholeLength = kept.length - places;
  return {
    negative: parts.negative,
    whole: stripLeadingZeros(kept.slice(0, wholeLength)),
    fraction: kept.slice(wholeLength),
  };
}

function writeParts(parts: DecimalParts): string {
  // A negative amount that rounds to zero is shown as plain zero, without "-".
  const isZero = !/[1-9]/.test(parts.whole + parts.fraction);
  const sign = parts.negative && !isZero ? '-' : '';
  return sign + groupDigits(parts.whole) + (parts.fraction ? '.' + parts.fraction : '');
}

/**
 * Line format of the dashboard cards: grouped, at most two decimals, rounded half away from zero, trailing fraction
 * zeros dropped (1234.5 gives "1,234.5", 1.005 gives "1.01", 0.004 gives "0"). Null when the amount is no number.
 */
export function formatLineAmount(amount: unknown): string | null {
  const parts = decimalParts(amount);
  if (!parts) return null;
  const rounded = roundParts(parts, 2);
  return writeParts({ ...rounded, fraction: rounded.fraction.replace(/0+$/, '') });
}

/**
 * Exactly two decimals, grouped, rounded half up on the decimal text (1.005 gives "1.01", 1234.5 gives
 * "1,234.50"); a negative amount rounds its magnitude the same way. Null when the amount is no number.
 */
export function formatTwoDecimals(amount: unknown): string | null {
  const parts = decimalParts(amount);
  if (!parts) return null;
  return writeParts(roundParts(parts, 2));
}

export interface TotalPieces {
  /** The text before the first ".", grouped; "0" when it has no digits. Keeps a "-". */
  whole: string;
  /** The first two characters after the first ".", or "00" when nothing follows a ".". Not rounded. */
  fraction: string;
}

/**
 * The two pieces of a currency total, cut from its decimal text without rounding: 1234567.891 gives
 * "1,234,567" and "89", 1234.5 gives "1,234" and "5", the text "1234.50" gives "1,234" and "50".
 */
export function splitTotal(amount: unknown): TotalPieces | null {
  const text = decimalText(amount);
  if (text === null) return null;
  const dot = text.indexOf('.');
  const before = dot < 0 ? text : text.slice(0, dot);
  const after = dot < 0 ? '' : text.slice(dot + 1, dot + 3);
  const sign = before.startsWith('-') ? '-' : '';
  return { whole: sign + groupDigits(before.replace(/^[+-]/, '')), fraction: after || '00' };
}
