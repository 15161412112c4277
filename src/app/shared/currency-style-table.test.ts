import { CurrencyStyleTable, currencyColor, currencyIcon, lookupCurrency } from './currency-style-table';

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
