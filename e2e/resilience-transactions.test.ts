import { Locator, Page } from '@playwright/test';

import { DEMO_USER, expect, test } from './fixtures';
import { ResilienceCase, countCases, runCase, statusCases, unparsable } from './resilience-kit';
import { TransactionDetails, TransactionsScreen } from './screens/transactions';
import { tr } from './screens/texts';

const txCards = (page: Page) => new TransactionsScreen(page).rows;

const LONG_NAME = 'Çok Uzun Adlı Katılım ve Yatırım Bankası '.repeat(25).slice(0, 999) + 'Z';
const LONG_CODE = 'X'.repeat(1000);

const FILTRATION = {
  direction: [
    { label: 'in', value: 'in' },
    { label: 'out', value: 'out' },
  ],
  currency: [
    { label: 'TRY', value: 'TRY' },
    { label: 'USD', value: 'USD' },
  ],
};

/** A transaction as the service sends it, a day and more old so that its date line is a calendar day. */
function record(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    bank_code: '12',
    bank_name: 'Lale Bankası',
    back_office_user_id: 5,
    direction: 'in',
    amount: 1234.5,
    date: '2021-03-05 10:00:00',
    transaction_bank_details: 'Gelen havale - Karadeniz Nakliyat A.Ş.',
    account_name: 'Olvantis TL Vadesiz',
    account_no: '73232002',
    branch_no: '1217',
    bank_balance_after: 1299003.71,
    invoice_id: 'INV-1',
    transaction_bank_id: '0462021030500019999',
    counter_account: 'TR040006201624693318015438',
    counter_bank: '62',
    counter_bank_name: 'Pınar Yatırım Bankası',
    counter_branch: '0065',
    counter_branch_name: 'Alsancak Şubesi',
    counter_tin: '2502475531',
    counter_name: 'Karadeniz Nakliyat A.Ş.',
    bank_account_rel: { id: 15, account_currency: 'TRY' },
    ...changes,
  };
}

const page1 = (rows: unknown, filtration: unknown = FILTRATION) => ({
  data: { current_page: 1, per_page: 10, data: rows },
  filtration_data: filtration,
});

interface CardText {
  bank: string;
  companies: string[];
  amount: string;
  date: string;
  details: string;
}

/** What each card of the list shows; the amount as seen, without the words read out in place of the sign. */
function cardTexts(page: Page): Promise<CardText[]> {
  return txCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const text = (selector: string) => card.querySelector(selector)?.textContent?.trim() ?? '';
      const amount = card.querySelector('.amount')?.cloneNode(true) as HTMLElement | undefined;
      amount?.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
      return {
        bank: text('.bank'),
        companies: Array.from(card.querySelectorAll('.company'), (line) => line.textContent?.trim() ?? ''),
        amount: amount?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
        date: text('.date'),
        details: text('.details'),
      };
    }),
  );
}

const amounts = async (page: Page) => (await cardTexts(page)).map((card) => card.amount);

/** Opens the details of every card in turn and returns the lines each sheet shows. */
async function detailsOfEveryCard(page: Page): Promise<string[][]> {
  const sheets: string[][] = [];
  const count = await txCards(page).count();
  for (let i = 0; i < count; i++) {
    await txCards(page).nth(i).click();
    const sheet = new TransactionDetails(page);
    await expect(sheet.root).toBeVisible();
    sheets.push(await sheet.lineTexts());
    await sheet.closeByEscape();
  }
  return sheets;
}

async function expectEmptyState(page: Page): Promise<void> {
  await expect(txCards(page)).toHaveCount(0);
  await expect(new TransactionsScreen(page).empty).toContainText(tr('TRANSACTIONS.no_data'));
}

/** A failed load never reads as an empty list: the failure is said, with a way to load again. */
async function expectLoadFailed(page: Page): Promise<void> {
  const transactions = new TransactionsScreen(page);
  await expect(txCards(page)).toHaveCount(0);
  await expect(transactions.loadFailed).toContainText(tr('TRANSACTIONS.load_failed'));
  await expect(transactions.retry).toHaveText(tr('TRANSACTIONS.retry'));
  await expect(transactions.empty).toHaveCount(0);
}

/** Opens the transactions filter, hands it to `read`, and closes it again. */
async function withFilter<T>(page: Page, read: (filter: Locator) => Promise<T>): Promise<T> {
  const transactions = new TransactionsScreen(page);
  await expect(transactions.filterButton).not.toHaveAttribute('disabled');
  const filter = await transactions.openFilter();
  await filter.shown();
  const result = await read(filter.root);
  await filter.closeByEscape();
  return result;
}

const bankLabels = (page: Page) =>
  withFilter(page, (filter) => filter.locator('.bank-cell .bank-label').allTextContents());

const empty = { toasts: [], transactionsFilter: 'enabled' as const, check: expectEmptyState };

const listBodies: ResilienceCase[] = [
  { title: 'a null body', answer: { json: null }, ...empty },
  { title: 'an array', answer: { json: [record()] }, ...empty },
  {
    title: 'a plain-text body',
    answer: { text: 'rows' },
    ...empty,
    toasts: [unparsable('transactions/mobile/list')],
    check: expectLoadFailed,
  },
  { title: 'an empty body', answer: {}, ...empty },
  { title: '{"data":null}', answer: { json: { data: null } }, ...empty },
  {
    title: 'an envelope with "data" null and "filtration_data" null',
    answer: { json: { data: { data: null }, filtration_data: null } },
    ...empty,
  },
  {
    title: 'rows in a record instead of a list',
    answer: { json: { data: { data: { '0': record() } }, filtration_data: FILTRATION } },
    toasts: [],
    transactionsFilter: 'enabled',
    check: expectEmptyState,
  },
  {
    title: 'the envelope as a list',
    answer: { json: { data: [record()], filtration_data: FILTRATION } },
    toasts: [],
    transactionsFilter: 'enabled',
    check: expectEmptyState,
  },
  {
    title: 'rows that are no records',
    answer: { json: page1([null, 5, 'x', [], record()]) },
    toasts: [],
    transactionsFilter: 'enabled',
    check: async (page) => {
      await expect(txCards(page)).toHaveCount(1);
      expect(await amounts(page)).toEqual(['+1,234.50 ₺']);
    },
  },
  {
    title: 'a record whose members are all null',
    answer: {
      json: page1([Object.fromEntries(Object.keys(record()).map((member) => [member, null]))]),
    },
    toasts: [],
    check: async (page) => {
      expect(await cardTexts(page)).toEqual([{ bank: '', companies: [], amount: '', date: '', details: '' }]);
      expect(await detailsOfEveryCard(page)).toEqual([[]]);
    },
  },
  {
    title: 'records with missing members',
    answer: { json: page1([{}, { id: 2 }, { amount: 5 }]) },
    toasts: [],
    check: async (page) => {
      expect(await amounts(page)).toEqual(['', '', '5.00']);
      expect(await detailsOfEveryCard(page)).toEqual([[], [], [`${tr('TRANSACTIONS.amount')}: 5.00`]]);
    },
  },
  {
    title: 'records without a usable "bank_account_rel"',
    answer: {
      json: page1([
        record({ bank_account_rel: undefined }),
        record({ bank_account_rel: null }),
        record({ bank_account_rel: 'TRY' }),
        record({ bank_account_rel: { account_currency: null } }),
        record({ bank_account_rel: [] }),
      ]),
    },
    toasts: [],
    check: async (page) => {
      expect(await amounts(page)).toEqual(Array(5).fill('+1,234.50'));
      const currencyLine = `${tr('TRANSACTIONS.currency')}:`;
      for (const lines of await detailsOfEveryCard(page)) {
        expect(lines.filter((line) => line.startsWith(currencyLine))).toEqual([]);
        expect(lines).toContain(`${tr('TRANSACTIONS.bank')}: Lale Bankası`);
      }
    },
  },
  {
    title: 'numbers as text',
    answer: {
      json: page1([record({ amount: '1234.5', back_office_user_id: '5', bank_code: 12, bank_balance_after: '12.30' })]),
    },
    toasts: [],
    check: async (page) => {
      const [card] = await cardTexts(page);
      expect(card.amount).toBe('+1,234.50 ₺');
      // The company option's id is the number 5; the text "5" is the same id.
      expect(card.companies).toEqual(['Olvantis Lojistik A.Ş.']);
      await expect(txCards(page).first().locator('app-bank-logo img')).toHaveAttribute('src', /\/12\.png$/);
      const [lines] = await detailsOfEveryCard(page);
      expect(lines).toContain(`${tr('TRANSACTIONS.bank_balance_after')}: 12.30`);
    },
  },
  {
    title: 'text members as numbers',
    answer: {
      json: page1([
        record({
          bank_name: 12345,
          transaction_bank_details: 42,
          date: 1614938400000,
          direction: 1,
          counter_name: 7,
          account_name: 0,
        }),
      ]),
    },
    toasts: [],
    check: async (page) => {
      const [card] = await cardTexts(page);
      expect(card).toMatchObject({ bank: '12345', amount: '1,234.50 ₺', details: '42' });
      const [lines] = await detailsOfEveryCard(page);
      expect(lines).toContain(`${tr('TRANSACTIONS.counter_name')}: 7`);
    },
  },
  {
    title: '"NaN", "Infinity" and other amounts that are no number',
    answer: {
      json: page1(['NaN', 'Infinity', 'abc', '', '1,234.56', true, {}, '1e999'].map((amount) => record({ amount }))),
    },
    toasts: [],
    check: async (page) => {
      await expect(txCards(page)).toHaveCount(8);
      for (const lines of await detailsOfEveryCard(page)) {
        expect(lines).toContain(`${tr('TRANSACTIONS.bank')}: Lale Bankası`);
      }
    },
  },
  {
    title: 'amounts of 1e308 and 5e-324',
    answer: {
      json: page1([
        record({ amount: 1e308 }),
        record({ amount: -1e308, direction: 'out' }),
        record({ amount: 5e-324 }),
        record({ amount: 1.7976931348623157e308, direction: 'out' }),
      ]),
    },
    toasts: [],
    check: async (page) => {
      const shown = await amounts(page);
      expect(shown[0]).toBe(`+100${',000'.repeat(102)}.00 ₺`);
      expect(shown[1]).toBe(`-100${',000'.repeat(102)}.00 ₺`);
      expect(shown[2]).toBe('+0.00 ₺');
      expect(shown[3]).toMatch(/^-179,769,313,486,231,570(,000){97}\.00 ₺$/);
      await detailsOfEveryCard(page);
    },
  },
  {
    title: 'negative amounts',
    answer: {
      json: page1([
        record({ amount: -1234.5, direction: 'in' }),
        record({ amount: -50, direction: 'out' }),
        record({ amount: '-0.001', direction: 'in' }),
        record({ amount: -3, direction: 'sideways' }),
      ]),
    },
    toasts: [],
    check: async (page) => {
      // An amount that carries its own minus gets no second sign.
      expect(await amounts(page)).toEqual(['-1,234.50 ₺', '-50.00 ₺', '+0.00 ₺', '-3.00 ₺']);
    },
  },
  {
    title: 'unknown currencies',
    answer: {
      json: page1(
        ['XYZ', '', null, 12, 'usd', LONG_CODE].map((code) => record({ bank_account_rel: { account_currency: code } })),
      ),
    },
    toasts: [],
    check: async (page) => {
      const shown = await amounts(page);
      expect(shown.slice(0, 5)).toEqual(['+1,234.50 XYZ', '+1,234.50', '+1,234.50', '+1,234.50 12', '+1,234.50 usd']);
      expect(shown[5]).toBe(`+1,234.50 ${LONG_CODE}`);
      const sheets = await detailsOfEveryCard(page);
      expect(sheets[0]).toContain(`${tr('TRANSACTIONS.currency')}: XYZ`);
    },
  },
  {
    title: 'dates that do not parse',
    answer: {
      json: page1(
        [
          'not a date',
          '2021-02-30 10:00:00',
          '',
          '31/12/2021',
          '2021-13-01',
          null,
          '2021-03-05T10:00:00+25:00',
          '0000-00-00 00:00:00',
        ].map((date) => record({ date })),
      ),
    },
    toasts: [],
    check: async (page) => {
      const dates = (await cardTexts(page)).map((card) => card.date);
      expect(dates).toEqual([
        'not a date',
        '2021-02-30 10:00:00',
        '',
        '31/12/2021',
        '2021-13-01',
        '',
        '2021-03-05T10:00:00+25:00',
        '0000-00-00 00:00:00',
      ]);
      await detailsOfEveryCard(page);
    },
  },
  {
    title: '1,000-character names',
    answer: {
      json: page1([
        record({
          bank_name: LONG_NAME,
          transaction_bank_details: LONG_NAME,
          counter_name: LONG_NAME,
          account_name: LONG_NAME,
        }),
      ]),
    },
    toasts: [],
    check: async (page) => {
      const [card] = await cardTexts(page);
      expect(card.bank).toBe(LONG_NAME);
      const [lines] = await detailsOfEveryCard(page);
      expect(lines).toContain(`${tr('TRANSACTIONS.counter_name')}: ${LONG_NAME}`);
    },
  },
  {
    title: 'a page of 1,100 rows',
    answer: {
      json: page1(Array.from({ length: 1100 }, (_, i) => record({ id: i, bank_name: `Banka ${i}`, amount: i }))),
    },
    toasts: [],
    transactionsFilter: 'enabled',
    check: async (page) => {
      await expect.poll(() => new TransactionsScreen(page).heldRows()).toBe(1100);
      // Racks, shelves and blocks of cards far off screen hold only their height until they come near: scroll to
      // the last rack, once it is drawn to its last shelf, and then to its last block.
      const last = txCards(page).filter({ hasText: 'Banka 1099' }).first();
      await expect(async () => {
        for (const item of ['app-transaction-rack', 'app-transaction-shelf', 'app-transaction-cards'])
          await page
            .locator(`app-transactions ${item}`)
            .last()
            .evaluate((element) => element.scrollIntoView());
        await expect(last).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      // From a few screens into the second rack (512 rows on), with the first far, back up across the two: the card
      // at the top of the screen stays where it is while the first rack, its last shelf and block come near.
      const screen = new TransactionsScreen(page);
      const [firstRack, secondRack] = [0, 1].map((n) => page.locator('app-transactions app-transaction-rack').nth(n));
      const rackTop = await secondRack.evaluate((rack) => rack.getBoundingClientRect().top);
      await screen.content.evaluate(async (content: HTMLIonContentElement, top) => {
        const scroller = await content.getScrollElement();
        scroller.scrollTop += top - scroller.getBoundingClientRect().top + 2500;
      }, rackTop);
      await expect(firstRack).toHaveClass(/\bfar\b/);
      const moves: number[] = [];
      for (let step = 0; step < 12; step++) {
        const moved = await screen.scrollUpBy(400);
        if (moved !== null) moves.push(moved);
      }
      expect(moves.length).toBeGreaterThan(5);
      expect(moves.filter((moved) => moved !== 0)).toEqual([]);
      await expect(firstRack).not.toHaveClass(/\bfar\b/);
    },
  },
  {
    title: 'filter choices with null, unknown and odd labels',
    answer: {
      json: page1([record()], {
        direction: [
          { label: 'sideways', value: 'x' },
          { label: null, value: null },
          null,
          5,
          { label: 'in', value: 'in' },
        ],
        currency: [
          { label: 'XYZ', value: 'XYZ' },
          { label: null, value: null },
          { label: 12, value: 12 },
          { label: LONG_CODE, value: 'L' },
          'TRY',
        ],
      }),
    },
    toasts: [],
    transactionsFilter: 'enabled',
    check: async (page) => {
      await withFilter(page, async (filter) => {
        await expect(filter.getByRole('button', { name: tr('TRANSACTIONS.in'), exact: true })).toBeVisible();
        await expect(filter.getByRole('button', { name: /XYZ/ })).toBeVisible();
      });
    },
  },
  {
    title: 'filter choices of the wrong kind',
    answer: { json: page1([record()], { direction: 'in', currency: { TRY: 1 } }) },
    toasts: [],
    transactionsFilter: 'enabled',
    check: async (page) => {
      await withFilter(page, async (filter) => {
        await expect(filter.getByRole('button', { name: tr('TRANSACTIONS.in'), exact: true })).toHaveCount(0);
      });
    },
  },
  {
    title: 'filter choices as a list',
    answer: { json: page1([record()], [FILTRATION]) },
    toasts: [],
    transactionsFilter: 'enabled',
    check: async (page) => expect(txCards(page)).toHaveCount(1),
  },
];

/** The endless scroll asks for the page after the first ten rows. */
async function scrollForPageTwo(page: Page): Promise<void> {
  await expect(txCards(page).nth(9)).toBeVisible();
  await new TransactionsScreen(page).scrollToEnd();
}

/** The first page came from the service, the second failed: the ten rows stay and the same page can be asked again. */
async function keepsRowsAndAsksAgain(page: Page): Promise<void> {
  await expect(txCards(page)).toHaveCount(10);
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/transactions/mobile/list') asked.push(url.searchParams.get('page') ?? '');
  });
  const transactions = new TransactionsScreen(page);
  await transactions.scrollToTop();
  await transactions.scrollToEnd();
  await expect.poll(() => asked).toContain('2');
  expect(asked).not.toContain('3');
  await transactions.settled();
  await expect(txCards(page)).toHaveCount(10);
}

const laterPageFailures: ResilienceCase[] = [
  {
    title: 'a failure (500) for the second page',
    answer: { realFirst: 1, status: 500, json: { code: 'server_error' } },
    prepare: scrollForPageTwo,
    toasts: [{ key: 'ERRORS.500' }],
    transactionsFilter: 'enabled',
    check: keepsRowsAndAsksAgain,
  },
  {
    title: 'no answer (status 0) for the second page',
    answer: { realFirst: 1, abort: true },
    prepare: scrollForPageTwo,
    toasts: [{ key: 'ERRORS.0' }],
    transactionsFilter: 'enabled',
    check: keepsRowsAndAsksAgain,
  },
  {
    title: 'a null body for the second page',
    answer: { realFirst: 1, json: null },
    prepare: scrollForPageTwo,
    toasts: [],
    transactionsFilter: 'enabled',
    check: async (page) => expect(txCards(page)).toHaveCount(10),
  },
];

const bankBodies: ResilienceCase[] = [
  {
    title: 'a null body',
    answer: { json: null },
    toasts: [],
    check: async (page) => expect(await bankLabels(page)).toEqual([]),
  },
  {
    title: 'an array',
    answer: { json: [{ type_key: '12', type_name: 'Lale Bankası' }] },
    toasts: [],
    check: async (page) => expect(await bankLabels(page)).toEqual([]),
  },
  {
    title: 'a plain-text body',
    answer: { text: 'banks' },
    toasts: [unparsable('bank/listAllowedBanks')],
    check: async (page) => expect(await bankLabels(page)).toEqual([]),
  },
  {
    title: '{"data":null}',
    answer: { json: { data: null } },
    toasts: [],
    check: async (page) => expect(await bankLabels(page)).toEqual([]),
  },
  {
    title: 'records with null, missing, repeated or odd members',
    answer: {
      json: {
        data: [
          null,
          5,
          {},
          { type_key: null, type_name: 'Boş' },
          { type_key: 12, type_name: 'Lale Bankası' },
          { type_key: '12', type_name: 'Tekrar' },
          { type_key: '../x?y', type_name: 'Yol' },
          { type_key: '46', type_name: null },
          { type_key: {}, type_name: 'Nesne' },
        ],
      },
    },
    toasts: [],
    check: async (page) => {
      const labels = await bankLabels(page);
      expect(labels.slice(0, 2)).toEqual(['Lale Bankası', 'Yol']);
      expect(labels).toHaveLength(3);
    },
  },
  {
    title: '1,000-character names',
    answer: { json: { data: [{ type_key: '12', type_name: LONG_NAME }] } },
    toasts: [],
    check: async (page) => expect(await bankLabels(page)).toEqual([LONG_NAME]),
  },
  {
    title: '500 banks',
    answer: { json: { data: Array.from({ length: 500 }, (_, i) => ({ type_key: `B${i}`, type_name: `Banka ${i}` })) } },
    toasts: [],
    check: async (page) => expect(await bankLabels(page)).toHaveLength(500),
  },
];

countCases();

test.describe('resilience: transactions/mobile/list', () => {
  // A failed list load says so; the filter still opens once the load has ended.
  const failures = statusCases('transactions/mobile/list').map((c): ResilienceCase => ({
    ...c,
    transactionsFilter: 'enabled',
    check: c.signsOut ? undefined : expectLoadFailed,
  }));
  for (const c of [...listBodies, ...laterPageFailures, ...failures]) {
    test(`transactions/mobile/list answers ${c.title}`, async ({ page }) => {
      await runCase(page, 'transactions/mobile/list', c, DEMO_USER);
    });
  }
});

test.describe('resilience: bank/listAllowedBanks', () => {
  for (const c of [...bankBodies, ...statusCases('bank/listAllowedBanks')]) {
    test(`bank/listAllowedBanks answers ${c.title}`, async ({ page }) => {
      await runCase(page, 'bank/listAllowedBanks', c, DEMO_USER);
    });
  }
});
