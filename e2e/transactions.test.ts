import { APIRequestContext, Page, Request } from '@playwright/test';

import { CURRENCY_SYMBOLS, expect, test } from './fixtures';
import { LoginScreen } from './screens/login';
import { TABS } from './screens/tabs';
import { TransactionDetails, TransactionsFilter, TransactionsScreen } from './screens/transactions';
import { tr } from './screens/texts';

interface ServiceRecord {
  id: number;
  bank_name: string;
  bank_code: string;
  direction: string;
  amount: number;
  date: string;
  transaction_bank_details: string;
  account_name: string;
  bank_balance_after: number;
  bank_account_rel: { account_currency: string };
}
interface ServicePage {
  data: { data: ServiceRecord[] };
}

const INITIAL = '{"perPage":"10","parameters":[]}';
const LIST_PATH = '/api/transactions/mobile/list';

/** The service's own answer for a page, read with a token of the test's own. */
async function servicePage(request: APIRequestContext, token: string, page: number, filtration = INITIAL) {
  const res = await request.get(LIST_PATH, {
    params: { filtration, page: String(page) },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as ServicePage).data.data;
}

// Written apart from the app: the service sends whole cents, so two decimals with grouping is exact here.
function amountText(record: ServiceRecord): string {
  const sign = record.direction === 'in' ? '+' : record.direction === 'out' ? '-' : '';
  const figure = record.amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const currency = record.bank_account_rel.account_currency;
  return `${sign}${figure} ${CURRENCY_SYMBOLS[currency] ?? currency}`;
}

const cardKey = (record: ServiceRecord) => `${record.bank_name}|${record.transaction_bank_details}`;

function listRequest(request: Request): { page: string; filtration: string } | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/transactions/mobile/list')) return null;
  return { page: url.searchParams.get('page') ?? '', filtration: url.searchParams.get('filtration') ?? '' };
}

/** Every list request the app sends, in order. */
function recordListRequests(page: Page): { page: string; filtration: string }[] {
  const seen: { page: string; filtration: string }[] = [];
  page.on('request', (request) => {
    const list = listRequest(request);
    if (list) seen.push(list);
  });
  return seen;
}

/** The cards in the page, by their position in the whole list (cards far from view are not in the page). */
async function cardsByPosition(transactions: TransactionsScreen): Promise<Map<number, string>> {
  const entries = await transactions.rowItems.evaluateAll((items) =>
    items.map((item): [number, string] => {
      const b = item.querySelector('button.tx-card');
      const key = `${b?.querySelector('.bank')?.textContent?.trim()}|${b?.querySelector('.details')?.textContent?.trim() ?? ''}`;
      return [Number(item.getAttribute('aria-posinset')), key];
    }),
  );
  return new Map(entries);
}

/**
 * The cards at positions 1 to `count` by position, read half a screen at a time from the top (the list's end would
 * ask for the next page, so the walk stops once it has them all).
 */
async function cardsUpTo(transactions: TransactionsScreen, count: number): Promise<Map<number, string>> {
  const seen = new Map<number, string>();
  await transactions.scrollToTop();
  for (let atEnd = false; !atEnd && seen.size < count;) {
    // The cards near the view are drawn over a few frames: read until two readings agree.
    let drawn = -1;
    await expect
      .poll(async () => {
        const cards = await cardsByPosition(transactions);
        const same = cards.size === drawn;
        drawn = cards.size;
        for (const [position, key] of cards) if (position <= count) seen.set(position, key);
        return same;
      })
      .toBe(true);
    atEnd = await transactions.content.evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop += scroller.clientHeight / 2;
      return end;
    });
  }
  return seen;
}

/** The keys of the cards in the page, in the list's order. */
async function cardKeys(transactions: TransactionsScreen): Promise<string[]> {
  return [...(await cardsByPosition(transactions))].sort(([a], [b]) => a - b).map(([, key]) => key);
}

/** Signs in and opens the transactions tab; resolves once the first page of rows is shown. */
async function openTransactions(login: LoginScreen, transactions: TransactionsScreen): Promise<void> {
  await login.signIn();
  await login.page.locator(TABS.button('transactions')).click();
  await expect(transactions.rows).toHaveCount(10);
}

test.describe('transactions list', () => {
  test('shows the first page of the service, row by row, after asking for it in the agreed form', async ({
    page,
    login,
    transactions,
  }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    expect(requests).toEqual([{ page: '1', filtration: INITIAL }]);

    const expected = await servicePage(page.request, await login.apiToken(), 1);
    expect(await cardKeys(transactions)).toEqual(expected.map(cardKey));
    await expect(transactions.rows.locator('.amount')).toHaveText(
      expected.map((r) => new RegExp(`${escape(amountText(r))}\\s*$`)),
    );
    const first = transactions.rows.first();
    await expect(first.locator('app-bank-logo img')).toHaveAttribute(
      'src',
      `/front/www/assets/imgs/banksImages/${encodeURIComponent(expected[0].bank_code)}.png`,
    );
    // The demo data holds transactions of the last hours: a relative phrase, "bir" written as "1".
    await expect(first.locator('.date')).toHaveText(/önce|sonra|\d{2}\/\d{2}\/\d{4}/);
    await expect(first.locator('.date')).not.toHaveText(/\bbir\b/);
    await expect(page.getByRole('button', { name: 'İşlemleri filtrele' })).toBeEnabled();
  });

  test('three scrolls to the end bring pages 2 to 4: forty distinct rows in service order', async ({
    page,
    login,
    transactions,
  }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    for (const count of [20, 30, 40]) {
      await transactions.scrollToEnd();
      await expect.poll(() => transactions.drawnRows()).toBe(count);
      expect(await transactions.heldRows()).toBe(count);
    }
    expect(requests.map((r) => r.page)).toEqual(['1', '2', '3', '4']);
    // Cards far from the view are not in the page: the rows are read by walking the list from its top.
    const seen = await cardsUpTo(transactions, 40);

    const token = await login.apiToken();
    const expected = (await Promise.all([1, 2, 3, 4].map((n) => servicePage(page.request, token, n)))).flat();
    expect(new Set(expected.map((r) => r.id)).size).toBe(40);
    expect([...seen].sort(([a], [b]) => a - b)).toEqual(expected.map((r, i) => [i + 1, cardKey(r)]));
  });

  test('a long list takes far shelves out of the layout and scrolls back up without a jump', async ({
    login,
    transactions,
  }) => {
    await openTransactions(login, transactions);
    for (let count = 20; count <= 200; count += 10) {
      await transactions.scrollToEnd();
      await expect.poll(() => transactions.drawnRows()).toBe(count);
    }
    // At the end of 200 rows the first shelf (64 rows) lies screens away: it keeps its height and holds no cards;
    // the page holds a few screens of cards only.
    const firstShelf = transactions.root.locator('app-transaction-shelf').first();
    await expect(firstShelf).toHaveClass(/\bfar\b/);
    expect(await firstShelf.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(1000);
    await expect(firstShelf.locator('button.tx-card')).toHaveCount(0);
    expect(await transactions.rows.count()).toBeLessThan(100);
    expect(await transactions.heldRows()).toBe(200);

    // Scrolling up step by step: the card at the top of the screen stays where it is while shelves come near.
    const moves: number[] = [];
    while ((await transactions.scrollTop()) > 0) {
      const moved = await transactions.scrollUpBy(400);
      if (moved !== null) moves.push(moved);
    }
    expect(moves.length).toBeGreaterThan(5);
    expect(moves.filter((moved) => moved !== 0)).toEqual([]);
    await expect(firstShelf).not.toHaveClass(/\bfar\b/);
    await expect(transactions.rows.first()).toBeInViewport();
    await expect(transactions.rowItems.first()).toHaveAttribute('aria-posinset', '1');
  });

  test('pull-to-refresh after three pages goes back to the first ten rows', async ({ page, login, transactions }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    for (const count of [20, 30]) {
      await transactions.scrollToEnd();
      await expect.poll(() => transactions.drawnRows()).toBe(count);
    }
    expect(requests.map((r) => r.page)).toEqual(['1', '2', '3']);
    await transactions.scrollToTop();
    await expect.poll(() => transactions.scrollTop()).toBe(0);
    await transactions.pullToRefresh();
    await expect(transactions.rows).toHaveCount(10);
    expect(requests[3]).toEqual({ page: '1', filtration: INITIAL });
    const expected = await servicePage(page.request, await login.apiToken(), 1);
    expect(await cardKeys(transactions)).toEqual(expected.map(cardKey));
    // The next page after a refresh is page 2 again.
    await transactions.scrollToEnd();
    await expect.poll(() => transactions.drawnRows()).toBe(20);
    expect(requests.at(-1)?.page).toBe('2');
  });

  test('a failing page shows the mapped toast and keeps the rows; the next scroll asks again', async ({
    page,
    login,
    transactions,
  }) => {
    await openTransactions(login, transactions);
    let failures = 1;
    await page.route(`**${LIST_PATH}?*`, async (route) => {
      if (new URL(route.request().url()).searchParams.get('page') === '2' && failures-- > 0) {
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
      } else {
        await route.continue();
      }
    });
    await transactions.scrollToEnd();
    await expect(page.locator('ion-toast')).toContainText(tr('ERRORS.500'));
    await expect(transactions.rows).toHaveCount(10);
    const retry = page.waitForRequest((r) => listRequest(r)?.page === '2');
    await transactions.scrollToTop();
    await transactions.scrollToEnd();
    await retry;
    // Page 2 joins the list; a list still at its end may go on to page 3 on a slow host.
    await expect.poll(() => transactions.drawnRows()).toBeGreaterThanOrEqual(20);
  });

  test('an empty answer shows the empty state', async ({ page, login, tabs, transactions }) => {
    await page.route(`**${LIST_PATH}?*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { data: [] } }) }),
    );
    await login.signIn();
    await tabs.open('transactions');
    const empty = transactions.empty;
    await expect(empty).toContainText(tr('TRANSACTIONS.no_data'));
    await expect(empty.locator('img')).toHaveAttribute('src', 'assets/res/noData.svg');
    await expect
      .poll(() => empty.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The load has ended: the filter opens even without "filtration_data".
    await expect(page.getByRole('button', { name: 'İşlemleri filtrele' })).toBeEnabled();
  });

  test('a tap on the tab button scrolls the list back to the top', async ({ page, login, tabs, transactions }) => {
    await openTransactions(login, transactions);
    await transactions.content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 600, 0));
    await expect.poll(() => transactions.scrollTop()).toBeGreaterThan(500);
    // The screen listens to the tab only a second after it started.
    await page.waitForTimeout(1100);
    await tabs.button('transactions').click();
    await expect.poll(() => transactions.scrollTop()).toBe(0);
  });

  test('a logo that cannot be fetched shows a neutral placeholder', async ({ page, login, transactions }) => {
    await page.route('**/front/www/assets/imgs/banksImages/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openTransactions(login, transactions);
    const logo = transactions.rows.first().locator('app-bank-logo');
    await expect(logo.locator('.placeholder')).toBeVisible();
    await expect(logo.locator('img')).toHaveCount(0);
  });

  test('in Arabic the layout turns right to left, the texts follow and page 1 comes again in Arabic', async ({
    page,
    login,
    transactions,
  }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    await page.getByRole('button', { name: 'Dili değiştir' }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(transactions.title).toHaveText('الحوالات');
    await expect.poll(() => requests.map((r) => r.page)).toEqual(['1', '1']);
    await transactions.settled();
    await expect.poll(() => transactions.heldRows()).toBe(10);
    await page.keyboard.press('Escape');

    // The filter button stands at the start side, now on the right, the globe on the left.
    const filter = await page.getByRole('button', { name: 'تصفية الحوالات' }).boundingBox();
    const globe = await page.getByRole('button', { name: 'تغيير اللغة' }).boundingBox();
    expect(filter!.x).toBeGreaterThan(globe!.x);
    // Amounts keep their own left-to-right writing.
    await expect(transactions.rows.first().locator('.amount')).toHaveCSS('direction', 'ltr');
  });
});

test.describe('a tall, wide screen', () => {
  test.use({ viewport: { width: 1024, height: 1800 } });

  test('shows two cards to a line and loads further pages until the rows fill the screen', async ({
    page,
    login,
    transactions,
  }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    const [first, second] = await Promise.all([
      transactions.rows.nth(0).boundingBox(),
      transactions.rows.nth(1).boundingBox(),
    ]);
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
    // No scroll happens here: the list asks for more pages on its own while it does not fill the screen.
    await expect
      .poll(() =>
        transactions.content.evaluate(async (el: HTMLIonContentElement) => {
          const scroller = await el.getScrollElement();
          return scroller.scrollHeight > scroller.clientHeight;
        }),
      )
      .toBe(true);
    const pages = requests.map((r) => Number(r.page));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    await expect.poll(() => transactions.drawnRows()).toBe(pages.length * 10);
  });
});

test.describe('transactions filter', () => {
  /** Opens the filter with the button its name calls the filter button. */
  async function openFilter(transactions: TransactionsScreen): Promise<TransactionsFilter> {
    await expect(transactions.filterButton).toHaveAccessibleName(/^İşlemleri filtrele/);
    return transactions.openFilter();
  }

  test('opens with every section open and the order by date; a swipe down closes it and sends nothing', async ({
    page,
    login,
    transactions,
  }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    const filter = await openFilter(transactions);
    await expect(filter.sectionHeaders).toHaveText([
      tr('TRANSACTIONS.order_by'),
      tr('TRANSACTIONS.banks'),
      tr('TRANSACTIONS.companies'),
      tr('TRANSACTIONS.direction'),
      tr('TRANSACTIONS.date'),
      tr('TRANSACTIONS.amount'),
      tr('TRANSACTIONS.currency'),
    ]);
    await expect(filter.root.locator('.section-header[aria-expanded="true"]')).toHaveCount(7);
    await expect(filter.checkedOrder).toHaveText(tr('TRANSACTIONS.date'));
    // Symbols beside the known currencies; a code outside the table shows just the code.
    await expect(filter.currencyCells.filter({ hasText: 'CHF' })).toHaveText(/CHF\s*₣/);
    await expect(filter.currencyCells.filter({ hasText: 'AED' })).toHaveText(/^\s*AED\s*$/);
    await filter.bankCells.first().click();
    await filter.textCells.first().click();

    await filter.swipeDown();
    await expect(filter.root).toHaveCount(0);
    await expect(transactions.rows).toHaveCount(10);
    expect(requests).toHaveLength(1);

    // Nothing of the dropped choices stays.
    const again = await openFilter(transactions);
    await expect(again.selectedCells).toHaveCount(0);
  });

  test('a tap on the backdrop closes it without a result', async ({ page, login, transactions }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    const filter = await openFilter(transactions);
    await filter.atRest();
    // The sheet leaves a strip of the backdrop free at the top of the screen.
    await page.mouse.click(20, 20);
    await expect(filter.root).toHaveCount(0);
    expect(requests).toHaveLength(1);
  });

  test('amounts: leaving the to field empty copies the from amount; an amount nobody reaches shows the empty state', async ({
    page,
    login,
    transactions,
  }) => {
    await openTransactions(login, transactions);
    const filter = await openFilter(transactions);
    const from = filter.amountFrom;
    const to = filter.amountTo;
    await expect(to).toBeDisabled();
    await from.fill('99999999.50');
    await to.click();
    await expect(to).toBeEnabled();
    await filter.sectionHeaders.first().click();
    await expect(to).toHaveValue('99999999.5');

    const sent = page.waitForRequest((r) => listRequest(r) !== null);
    await filter.apply.click();
    const filtration = JSON.parse(listRequest(await sent)!.filtration) as {
      parameters: { name: string; value: string }[];
      orderBy: unknown;
    };
    expect(filtration.parameters.map((p) => p.value)).toEqual(['', '', '', '', '99999999.5-99999999.5']);
    expect(filtration.orderBy).toEqual({ type: 'DESC', field: 'date' });
    await expect(transactions.empty).toContainText(tr('TRANSACTIONS.no_data'));
  });

  test('Reset brings back the unfiltered list from page 1', async ({ page, login, transactions }) => {
    const requests = recordListRequests(page);
    await openTransactions(login, transactions);
    let filter = await openFilter(transactions);
    await filter.orderButtons.filter({ hasText: tr('TRANSACTIONS.amount') }).click();
    await filter.apply.click();
    await expect.poll(() => requests.length).toBe(2);
    expect(JSON.parse(requests[1].filtration).orderBy).toEqual({ type: 'DESC', field: 'amount' });
    await expect(transactions.rows).toHaveCount(10);

    filter = await openFilter(transactions);
    await expect(filter.checkedOrder).toHaveText(tr('TRANSACTIONS.amount'));
    await filter.bankCells.first().click();
    await filter.reset.click();
    await expect.poll(() => requests.length).toBe(3);
    expect(requests[2]).toEqual({ page: '1', filtration: INITIAL });
    const expected = await servicePage(page.request, await login.apiToken(), 1);
    await expect.poll(() => cardKeys(transactions)).toEqual(expected.map(cardKey));
  });
});

test.describe('transaction details', () => {
  test('a tap on a row opens its details in a sheet; a swipe down closes it', async ({ page, login, transactions }) => {
    await openTransactions(login, transactions);
    const [record] = await servicePage(page.request, await login.apiToken(), 1);
    await transactions.rows.first().click();
    const details = new TransactionDetails(page);
    const sheet = details.root;
    await expect(sheet).toBeVisible();
    const line = (label: string) => details.value(label);
    await expect(line(tr('TRANSACTIONS.bank'))).toHaveText(record.bank_name);
    await expect(line(tr('TRANSACTIONS.amount'))).toHaveText(
      record.amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
    );
    await expect(line(tr('TRANSACTIONS.currency'))).toHaveText(record.bank_account_rel.account_currency);
    await expect(line(tr('TRANSACTIONS.direction'))).toHaveText(tr(`TRANSACTIONS.${record.direction}`));
    await expect(line(tr('TRANSACTIONS.bank_balance_after'))).toHaveText(String(record.bank_balance_after));
    await expect(line(tr('TRANSACTIONS.date'))).toHaveText(record.date);
    await expect(sheet.locator('.line.wide dd')).toHaveText(record.transaction_bank_details);
    // No visible backdrop behind the details.
    await expect(details.modal.locator('ion-backdrop')).toHaveCSS('opacity', '0');

    await details.swipeDown();
    await expect(details.modal).toHaveCount(0);
    await expect(transactions.rows).toHaveCount(10);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
