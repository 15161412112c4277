import { isCanonicalWholeNumber, orderedEntries, orderedKeys } from './member-order';

describe('member order', () => {
  it.each([
    ['0', true],
    ['7', true],
    ['12', true],
    ['99999999999', true],
    ['123456789012345678901234567890', true],
    ['007', false],
    ['00', false],
    ['-1', false],
    ['+1', false],
    ['1e3', false],
    ['1.5', false],
    [' 1', false],
    ['', false],
    ['bank', false],
    ['TRY', false],
  ])('"%s" canonical whole number: %s', (name, expected) => {
    expect(isCanonicalWholeNumber(name)).toBe(expected);
  });

  it('puts canonical numbers first in numeric order, also past the array-index range, and keeps the others as given', () => {
    expect(orderedKeys(['TRY', '99999999999', 'bank', '007', '46', '1e3', '4294967295', '12', 'USD', '0'])).toEqual([
      '0',
      '12',
      '46',
      '4294967295',
      '99999999999',
      'TRY',
      'bank',
      '007',
      '1e3',
      'USD',
    ]);
  });

  it('orders numbers beyond the safe integer range exactly', () => {
    expect(orderedKeys(['90071992547409930', '90071992547409921', '9007199254740993'])).toEqual([
      '9007199254740993',
      '90071992547409921',
      '90071992547409930',
    ]);
  });

  it('walks a parsed JSON body in member order, whatever the engine does with long names', () => {
    const body = JSON.parse('{"USD": 1, "99999999999": 2, "007": 3, "46": 4, "bank": "B", "12": 5, "1e3": 6}');
    expect(orderedEntries<unknown>(body)).toEqual([
      ['12', 5],
      ['46', 4],
      ['99999999999', 2],
      ['USD', 1],
      ['007', 3],
      ['bank', 'B'],
      ['1e3', 6],
    ]);
  });

  it.each([[null], [undefined], [5], ['text'], [true], [[1, 2]]])('gives no entries for %j', (value) => {
    expect(orderedEntries(value)).toEqual([]);
  });
});
