import { decimalText, formatLineAmount, formatTwoDecimals, splitTotal } from './amount-format';

describe('decimalText', () => {
  it.each<[unknown, string | null]>([
    [1234.5, '1234.5'],
    [1.005, '1.005'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-7, '-0.00000025'],
    ['1234.50', '1234.50'],
    [' 12.5 ', '12.5'],
    ['-0.25', '-0.25'],
    ['1.5e3', '1500'],
    ['.5', '.5'],
    [NaN, null],
    [Infinity, null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['-', null],
    ['.', null],
    ['1,234.5', null],
    ['0x10', null],
    ['12abc', null],
    ['1e999999', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
    [[5], null],
  ])('%j gives %j', (amount, expected) => {
    expect(decimalText(amount)).toBe(expected);
  });
});

describe('formatLineAmount (half away from zero, at most two decimals, trailing zeros dropped)', () => {
  it.each<[unknown, string | null]>([
    [1234.567, '1,234.57'],
    [1234.5, '1,234.5'],
    [1234, '1,234'],
    [1.005, '1.01'],
    [0.004, '0'],
    [-2500.25, '-2,500.25'],
    [-1.005, '-1.01'],
    [-0.004, '0'],
    [0.995, '1'],
    [999999.995, '1,000,000'],
    [1.1, '1.1'],
    [1.10000001, '1.1'],
    [0.1 + 0.2, '0.3'],
    [0, '0'],
    [100, '100'],
    [1234567890123, '1,234,567,890,123'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['1234.50', '1,234.5'],
    ['0012.345', '12.35'],
    ['.5', '0.5'],
    ['NaN', null],
    [null, null],
    [{ in: 1 }, null],
  ])('%j shows %j', (amount, expected) => {
    expect(formatLineAmount(amount)).toBe(expected);
  });
});

describe('formatTwoDecimals (exactly two decimals, half up on the decimal text)', () => {
  it.each<[unknown, string | null]>([
    [1234.5, '1,234.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1234, '1,234.00'],
    [0, '0.00'],
    [0.004, '0.00'],
    [9.995, '10.00'],
    [1234567.891, '1,234,567.89'],
    ['250', '250.00'],
    [-2500.255, '-2,500.26'],
    ['abc', null],
  ])('%j shows %j', (amount, expected) => {
    expect(formatTwoDecimals(amount)).toBe(expected);
  });
});

describe('splitTotal (tile pieces, not rounded)', () => {
  it.each<[unknown, string, string]>([
    [1234567.891, '1,234,567', '89'],
    [1234.5, '1,234', '5'],
    [1234, '1,234', '00'],
    [5, '5', '00'],
    [7.5, '7', '5'],
    [0.25, '0', '25'],
    [-1234.75, '-1,234', '75'],
    ['1234.50', '1,234', '50'],
    ['1234.', '1,234', '00'],
    ['.5', '0', '5'],
    [0.999, '0', '99'],
    [-0.25, '-0', '25'],
    [1e21, '1,000,000,000,000,000,000,000', '00'],
  ])('%j shows %j and %j', (amount, whole, fraction) => {
    expect(splitTotal(amount)).toEqual({ whole, fraction });
  });

  it.each([[NaN], ['NaN'], [null], [undefined], ['x']])('%j has no pieces', (amount) => {
    expect(splitTotal(amount)).toBeNull();
  });
});
