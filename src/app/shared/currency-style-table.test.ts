import {
  CurrencyStyleTable,
  currencyColor,
  currencyIcon,
  currencyTextColor,
  lookupCurrency,
} from './currency-style-table';

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

/** Contrast ratio of a "#rrggbb" colour against white, as WCAG defines it. */
function contrastOnWhite(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

/** Hue in degrees. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('CurrencyStyleTable', () => {
  it.each([
    ['TRY', '\u20BA', '#1c6697', '#d4e9f7'],
    ['USD', '$', '#229152', '#eafaf1'],
    ['EUR', '\u20AC', '#9e2215', '#fceae8'],
    ['CHF', '\u20A3', '#e67e22', '#fcf2e8'],
    ['GBP', '\u00A3', '#1abc9c', '#e9fcf8'],
    ['JPY', '\u00A5', '#c0392b', '#faecea'],
    ['RUB', '\u20BD', '#2980b9', '#eaf4fa'],
    ['SEK', 'kr', '#f1c40f', '#fef9e7'],
  ])('%s has icon %s, colour %s and background %s', (code, icon, color, background) => {
    expect(lookupCurrency(code)).toEqual({ icon, color, background });
  });

  it('holds exactly the eight currencies and cannot be changed', () => {
    expect(Object.keys(CurrencyStyleTable).sort()).toEqual(['CHF', 'EUR', 'GBP', 'JPY', 'RUB', 'SEK', 'TRY', 'USD']);
    expect(Object.isFrozen(CurrencyStyleTable)).toBe(true);
    expect(Object.isFrozen(CurrencyStyleTable['USD'])).toBe(true);
  });

  it.each(Object.keys(CurrencyStyleTable))(
    '%s text reads at 4.5:1 or more on white, in the hue of the currency colour',
    (code) => {
      const color = CurrencyStyleTable[code].color;
      const text = currencyTextColor(code)!;
      expect(contrastOnWhite(text)).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hue(text) - hue(color))).toBeLessThan(2);
      // Only a colour that fails is replaced.
      if (contrastOnWhite(color) >= 4.5) expect(text).toBe(color);
    },
  );

  it.each([
    ['usd'],
    [' USD'],
    ['USD '],
    ['toString'],
    ['__proto__'],
    ['constructor'],
    [''],
    [null],
    [undefined],
    [840],
  ])('%j has no entry', (code) => {
    expect(lookupCurrency(code)).toBeUndefined();
    expect(currencyColor(code)).toBeUndefined();
    expect(currencyTextColor(code)).toBeUndefined();
  });

  it.each<[unknown, string]>([
    ['EUR', '\u20AC'],
    ['SEK', 'kr'],
    ['AED', 'AED'],
    ['usd', 'usd'],
    [840, '840'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('the icon for %j is %j', (code, icon) => {
    expect(currencyIcon(code)).toBe(icon);
  });
});
