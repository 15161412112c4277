import { bankCards, currencyTiles } from './dashboard-view';
import { readDashboardLists } from './dashboard.service';

const NBSP = '\u00A0';

describe('reading a totals body', () => {
  it('orders every object by member order and pairs the cards by position', () => {
    const body = JSON.parse(`{
      "bank_balances": {
        "46": {"bank": "Bank 46", "USD": 10, "TRY": 1234.567},
        "12": {"TRY": 5, "bank": "Bank 12", "99999999999": 1, "007": 2}
      },
      "in_out_balances": {
        "46": {"TRY": {"in": 1, "out": 2}},
        "12": {"EUR": {"in": 1.005, "out": 0.004}, "TRY": {"in": -2500.25, "out": "1234.50"}}
      },
      "currency_balances": {"USD": 7.5, "TRY": "1234.50", "12": 3},
      "company_balances": {"1": 99}
    }`);
    const lists = readDashboardLists(body)!;
    const cards = bankCards(lists);
    expect(cards.map((card) => card.name)).toEqual(['Bank 12', 'Bank 46']);
    // Bank 12 comes first in both objects, so it keeps its own movements.
    expect(cards[0].incoming).toEqual([
      { code: 'EUR', text: `1.01${NBSP}\u20AC` },
      { code: 'TRY', text: `-2,500.25${NBSP}\u20BA` },
    ]);
    expect(cards[0].outgoing.map((line) => line.text)).toEqual([`0${NBSP}\u20AC`, `1,234.5${NBSP}\u20BA`]);
    // "bank" gives no line; numeric names first, the others as received; unknown codes stand for themselves.
    expect(cards[0].rest.map((line) => line.text)).toEqual([`1${NBSP}99999999999`, `5${NBSP}\u20BA`, `2${NBSP}007`]);
    expect(cards[1].rest.map((line) => line.text)).toEqual([`10${NBSP}$`, `1,234.57${NBSP}\u20BA`]);

    expect(currencyTiles(lists)).toEqual([
      { code: '12', whole: '3', fraction: '00', color: undefined },
      // A currency colour too light for text on white is written in a darker shade of its hue.
      { code: 'USD', whole: '7', fraction: '5', color: '#1f864c' },
      { code: 'TRY', whole: '1,234', fraction: '50', color: '#1c6697' },
    ]);
  });

  it('pairs by position, not by name', () => {
    const lists = readDashboardLists({
      bank_balances: { A: { bank: 'A' }, B: { bank: 'B' } },
      in_out_balances: { X: { USD: { in: 1, out: 2 } } },
    })!;
    const cards = bankCards(lists);
    expect(cards[0].incoming.map((line) => line.text)).toEqual([`1${NBSP}$`]);
    expect(cards[1].incoming).toEqual([]);
    expect(cards[0].rest).toEqual([]);
  });

  it.each([[null], [undefined], ['text'], [42], [[1, 2]]])('an empty body (%j) changes nothing', (body) => {
    expect(readDashboardLists(body)).toBeNull();
  });

  it('shows what it can of odd members, never "NaN", "undefined" or "null"', () => {
    const lists = readDashboardLists({
      bank_balances: { '1': null, '2': 5, '3': { bank: 42, TRY: 'NaN', USD: null, EUR: '12.5' }, '4': { bank: '' } },
      in_out_balances: { '1': { TRY: null }, '2': 7, '3': { TRY: { in: 'abc' }, USD: 'x' } },
      currency_balances: { TRY: 'NaN', USD: null, EUR: {}, GBP: '1e3' },
    })!;
    const cards = bankCards(lists);
    expect(cards.map((card) => card.name)).toEqual(['1', '2', '42', '4']);
    const tiles = currencyTiles(lists);
    expect(tiles.find((tile) => tile.code === 'GBP')).toMatchObject({ whole: '1,000', fraction: '00' });
    const shown = JSON.stringify({
      cards,
      tiles: tiles.map(({ whole, fraction, code }) => ({ whole, fraction, code })),
    });
    expect(shown).not.toMatch(/NaN|undefined|null|Infinity/);
    expect(cards[2].rest.map((line) => line.text)).toEqual([
      `\u2014${NBSP}\u20BA`,
      `\u2014${NBSP}$`,
      `12.5${NBSP}\u20AC`,
    ]);
    expect(cards[0].incoming.map((line) => line.text)).toEqual([`\u2014${NBSP}\u20BA`]);
  });

  it.each([
    [{ currency_balances: { TRY: 1 } }],
    [{ bank_balances: null, in_out_balances: 'x', currency_balances: { TRY: 1 } }],
  ])('a body lacking some objects still gives the others (%j)', (body) => {
    const lists = readDashboardLists(body)!;
    expect(lists.banks).toEqual([]);
    expect(currencyTiles(lists)).toHaveLength(1);
  });
});
