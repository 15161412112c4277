import { plainAmount } from './amount-text';

describe('plainAmount', () => {
  it.each<[unknown, string | null]>([
    ['100', '100'],
    ['12.50', '12.5'],
    ['1,5', '1.5'],
    [' 1,50 ', '1.5'],
    ['0', '0'],
    ['0.00', '0'],
    ['007', '7'],
    ['.5', '0.5'],
    [',5', '0.5'],
    ['5.', '5'],
    ['12345678901234567890.25', '12345678901234567890.25'],
    [12.5, '12.5'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    ['', null],
    ['  ', null],
    ['.', null],
    [',', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['1.000,5', null],
    ['1,000.5', null],
    ['1,2,3', null],
    ['1.2.3', null],
    ['50-60', null],
    ['abc', null],
    ['1 000', null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (input, expected) => {
    expect(plainAmount(input)).toBe(expected);
  });
});
