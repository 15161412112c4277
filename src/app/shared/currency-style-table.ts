export interface CurrencyStyle {
  /** Symbol written after an amount of the currency. */
  icon: string;
  /** Foreground colour of the currency. */
  color: string;
  /** A light background of the same hue. */
  background: string;
}

const entries: Record<string, CurrencyStyle> = {
  TRY: { icon: '\u20BA', color: '#1c6697', background: '#d4e9f7' },
  USD: { icon: '$', color: '#229152', background: '#eafaf1' },
  EUR: { icon: '\u20AC', color: '#9e2215', background: '#fceae8' },
  CHF: { icon: '\u20A3', color: '#e67e22', background: '#fcf2e8' },
  GBP: { icon: '\u00A3', color: '#1abc9c', background: '#e9fcf8' },
  JPY: { icon: '\u00A5', color: '#c0392b', background: '#faecea' },
  RUB: { icon: '\u20BD', color: '#2980b9', background: '#eaf4fa' },
  SEK: { icon: 'kr', color: '#f1c40f', background: '#fef9e7' },
};
for (const style of Object.values(entries)) Object.freeze(style);

/** The currencies the app knows, by upper-case ISO 4217 code. */
export const CurrencyStyleTable: Readonly<Record<string, CurrencyStyle>> = Object.freeze(entries);

/** The entry for exactly this code ("usd" or " USD" find nothing), or undefined. */
export function lookupCurrency(code: unknown): CurrencyStyle | undefined {
  return typeof code === 'string' && Object.hasOwn(CurrencyStyleTable, code) ? CurrencyStyleTable[code] : undefined;
}

/**
 * The symbol for an amount of this currency. A code outside the table stands for itself, so the amount still
 * names its currency; a missing code gives "".
 */
export function currencyIcon(code: unknown): string {
  const style = lookupCurrency(code);
  if (style) return style.icon;
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return '';
}

/** The currency's colour; undefined for a code outside the table, which then keeps the default text colour. */
export function currencyColor(code: unknown): string | undefined {
  return lookupCurrency(code)?.color;
}

/**
 * Darker shades of the same hue for the currency colours that are too light to read as text on white (below the
 * 4.5:1 contrast that small text needs). The table keeps each currency's own colour.
 */
const TEXT_SHADES: Readonly<Record<string, string>> = Object.freeze({
  USD: '#1f864c',
  CHF: '#b1611a',
  GBP: '#12856f',
  RUB: '#277bb2',
  SEK: '#8d7309',
});

/** The colour in which text of the currency is written on a white card; undefined for a code outside the table. */
export function currencyTextColor(code: unknown): string | undefined {
  const style = lookupCurrency(code);
  if (!style) return undefined;
  return Object.hasOwn(TEXT_SHADES, code as string) ? TEXT_SHADES[code as string] : style.color;
}
