import { readFileSync } from 'node:fs';
import { APIRequestContext, Locator, Page, Request, expect, test } from '@playwright/test';

import { CURRENCY_SYMBOLS, apiToken, signIn } from './fixtures';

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

const tr = JSON.parse(readFileSync('src/assets/i18n/tr.json', 'utf8')) as Record<string, Record<string, string>>;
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

function cards(page: Page): Locator {
  return page.locator('app-transactions button.tx-card');
}

async function cardKeys(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((buttons) =>
    buttons.map(
      (b) =>
        `${b.querySelector('.bank')?.textContent?.trim()}|${b.querySelector('.details')?.textContent?.trim() ?? ''}`,
    ),
  );
}

function content(page: Page): Locator {
  return page.locator('app-transactions ion-content');
}

async function openTransactions(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('ion-tab-button[tab="transactions"]').click();
  await expect(cards(page)).toHaveCount(10);
}

async function scrollToEnd(page: Page): Promise<void> {
  await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

async function scrollTop(page: Page): Promise<number> {
  return content(page).evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
}

/** A pull on the list with the pointer, far enough to let the refresher fire. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await content(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 30 + i * 15);
  await page.mouse.up();
}

test.describe('transactions list', () => {
  test('shows the first page of the service, row by row, after asking for it in the agreed form', async ({ page }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    expect(requests).toEqual([{ page: '1', filtration: INITIAL }]);

    const expected = await servicePage(page.request, await apiToken(page), 1);
    expect(await cardKeys(page)).toEqual(expected.map(cardKey));
    await expect(cards(page).locator('.amount')).toHaveText(
      expected.map((r) => new RegExp(`${escape(amountText(r))}\\s*$`)),
    );
    const first = cards(page).first();
    await expect(first.locator('app-bank-logo img')).toHaveAttribute(
      'src',
      `/front/www/assets/imgs/banksImages/${encodeURIComponent(expected[0].bank_code)}.png`,
    );
    // The demo data holds transactions of the last hours: a relative phrase, "bir" written as "1".
    await expect(first.locator('.date')).toHaveText(/önce|sonra|\d{2}\/\d{2}\/\d{4}/);
    await expect(first.locator('.date')).not.toHaveText(/\bbir\b/);
    await expect(page.getByRole('button', { name: 'İşlemleri filtrele' })).toBeEnabled();
  });

  test('three scrolls to the end bring pages 2 to 4: forty distinct rows in service order', async ({ page }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    for (const count of [20, 30, 40]) {
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(count);
    }
    expect(requests.map((r) => r.page)).toEqual(['1', '2', '3', '4']);

    const token = await apiToken(page);
    const expected = (await Promise.all([1, 2, 3, 4].map((n) => servicePage(page.request, token, n)))).flat();
    expect(new Set(expected.map((r) => r.id)).size).toBe(40);
    expect(await cardKeys(page)).toEqual(expected.map(cardKey));
  });

  test('a long list takes far shelves out of the layout and scrolls back up without a jump', async ({ page }) => {
    await openTransactions(page);
    for (let count = 20; count <= 200; count += 10) {
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(count);
    }
    // At the end of 200 rows the first shelf (64 rows) lies screens away: it keeps its height, its cards no box.
    const firstShelf = page.locator('app-transactions app-transaction-shelf').first();
    await expect(firstShelf).toHaveClass(/\bfar\b/);
    expect(await firstShelf.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(1000);
    expect(
      await firstShelf.locator('button.tx-card').evaluateAll((b) => b.filter((x) => x.getClientRects().length).length),
    ).toBe(0);

    // Scrolling up step by step: the card at the top of the screen stays where it is while shelves come near.
    const scroller = await content(page).evaluateHandle((el: HTMLIonContentElement) => el.getScrollElement());
    const moves: number[] = [];
    while ((await scrollTop(page)) > 0) {
      const moved = await scroller.evaluate(async (el: HTMLElement) => {
        const frames = async () => {
          for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        };
        const box = el.getBoundingClientRect();
        const card = document.elementFromPoint(box.left + box.width / 2, box.top + 30)?.closest('button.tx-card');
        const before = card?.getBoundingClientRect().top;
        const from = el.scrollTop;
        el.scrollBy(0, -400);
        await frames();
        const scrolled = from - el.scrollTop;
        return card && before !== undefined ? card.getBoundingClientRect().top - before - scrolled : null;
      });
      if (moved !== null) moves.push(moved);
    }
    expect(moves.length).toBeGreaterThan(5);
    expect(moves.filter((moved) => moved !== 0)).toEqual([]);
    await expect(firstShelf).not.toHaveClass(/\bfar\b/);
    await expect(cards(page).first()).toBeInViewport();
  });

  test('pull-to-refresh after three pages goes back to the first ten rows', async ({ page }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    for (const count of [20, 30]) {
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(count);
    }
    expect(requests.map((r) => r.page)).toEqual(['1', '2', '3']);
    await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await expect.poll(() => scrollTop(page)).toBe(0);
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(10);
    expect(requests[3]).toEqual({ page: '1', filtration: INITIAL });
    const expected = await servicePage(page.request, await apiToken(page), 1);
    expect(await cardKeys(page)).toEqual(expected.map(cardKey));
    // The next page after a refresh is page 2 again.
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    expect(requests.at(-1)?.page).toBe('2');
  });

  test('a failing page shows the mapped toast and keeps the rows; the next scroll asks again', async ({ page }) => {
    await openTransactions(page);
    let failures = 1;
    await page.route(`**${LIST_PATH}?*`, async (route) => {
      if (new URL(route.request().url()).searchParams.get('page') === '2' && failures-- > 0) {
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
      } else {
        await route.continue();
      }
    });
    await scrollToEnd(page);
    await expect(page.locator('ion-toast')).toContainText(tr['ERRORS']['500']);
    await expect(cards(page)).toHaveCount(10);
    const retry = page.waitForRequest((r) => listRequest(r)?.page === '2');
    await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await scrollToEnd(page);
    await retry;
    await expect(cards(page)).toHaveCount(20);
  });

  test('an empty answer shows the empty state', async ({ page }) => {
    await page.route(`**${LIST_PATH}?*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { data: [] } }) }),
    );
    await signIn(page);
    await page.locator('ion-tab-button[tab="transactions"]').click();
    const empty = page.locator('app-transactions .empty');
    await expect(empty).toContainText(tr['TRANSACTIONS']['no_data']);
    await expect(empty.locator('img')).toHaveAttribute('src', 'assets/res/noData.svg');
    await expect
      .poll(() => empty.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The load has ended: the filter opens even without "filtration_data".
    await expect(page.getByRole('button', { name: 'İşlemleri filtrele' })).toBeEnabled();
  });

  test('a tap on the tab button scrolls the list back to the top', async ({ page }) => {
    await openTransactions(page);
    await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 600, 0));
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(500);
    // The screen listens to the tab only a second after it started.
    await page.waitForTimeout(1100);
    await page.locator('ion-tab-button[tab="transactions"]').click();
    await expect.poll(() => scrollTop(page)).toBe(0);
  });

  test('a logo that cannot be fetched shows a neutral placeholder', async ({ page }) => {
    await page.route('**/front/www/assets/imgs/banksImages/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openTransactions(page);
    const logo = cards(page).first().locator('app-bank-logo');
    await expect(logo.locator('.placeholder')).toBeVisible();
    await expect(logo.locator('img')).toHaveCount(0);
  });

  test('in Arabic the layout turns right to left, the texts follow and the next page is appended', async ({ page }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    await page.getByRole('button', { name: 'Dili değiştir' }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-transactions ion-title')).toHaveText('الحوالات');
    await expect(cards(page)).toHaveCount(20);
    expect(requests.map((r) => r.page)).toEqual(['1', '2']);
    await page.keyboard.press('Escape');

    // The filter button stands at the start side, now on the right, the globe on the left.
    const filter = await page.getByRole('button', { name: 'تصفية الحوالات' }).boundingBox();
    const globe = await page.getByRole('button', { name: 'تغيير اللغة' }).boundingBox();
    expect(filter!.x).toBeGreaterThan(globe!.x);
    // Amounts keep their own left-to-right writing.
    await expect(cards(page).first().locator('.amount')).toHaveCSS('direction', 'ltr');
  });
});

test.describe('a tall, wide screen', () => {
  test.use({ viewport: { width: 1024, height: 1800 } });

  test('shows two cards to a line and loads further pages until the rows fill the screen', async ({ page }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    const [first, second] = await Promise.all([cards(page).nth(0).boundingBox(), cards(page).nth(1).boundingBox()]);
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
    // No scroll happens here: the list asks for more pages on its own while it does not fill the screen.
    await expect
      .poll(() =>
        content(page).evaluate(async (el: HTMLIonContentElement) => {
          const scroller = await el.getScrollElement();
          return scroller.scrollHeight > scroller.clientHeight;
        }),
      )
      .toBe(true);
    const pages = requests.map((r) => Number(r.page));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    await expect(cards(page)).toHaveCount(pages.length * 10);
  });
});

test.describe('transactions filter', () => {
  async function openFilter(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'İşlemleri filtrele' }).click();
    const filter = page.locator('app-transactions-filter');
    await expect(filter).toBeVisible();
    return filter;
  }

  test('opens with every section open and the order by date; a swipe down closes it and sends nothing', async ({
    page,
  }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    const filter = await openFilter(page);
    await expect(filter.locator('.section-header')).toHaveText([
      tr['TRANSACTIONS']['order_by'],
      tr['TRANSACTIONS']['banks'],
      tr['TRANSACTIONS']['companies'],
      tr['TRANSACTIONS']['direction'],
      tr['TRANSACTIONS']['date'],
      tr['TRANSACTIONS']['amount'],
      tr['TRANSACTIONS']['currency'],
    ]);
    await expect(filter.locator('.section-header[aria-expanded="true"]')).toHaveCount(7);
    await expect(filter.locator('ion-segment-button.segment-button-checked')).toHaveText(tr['TRANSACTIONS']['date']);
    // Symbols beside the known currencies; a code outside the table shows just the code.
    await expect(filter.locator('.currency-cell', { hasText: 'CHF' })).toHaveText(/CHF\s*₣/);
    await expect(filter.locator('.currency-cell', { hasText: 'AED' })).toHaveText(/^\s*AED\s*$/);
    await filter.locator('.bank-cell').first().click();
    await filter.locator('.text-cell').first().click();

    await swipeDown(page, page.locator('ion-modal.transactions-filter-modal').getByRole('dialog'));
    await expect(page.locator('app-transactions-filter')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    expect(requests).toHaveLength(1);

    // Nothing of the dropped choices stays.
    const again = await openFilter(page);
    await expect(again.locator('.cell.selected')).toHaveCount(0);
  });

  test('a tap on the backdrop closes it without a result', async ({ page }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    await openFilter(page);
    await sheetAtRest(page.locator('ion-modal.transactions-filter-modal').getByRole('dialog'));
    // The sheet leaves a strip of the backdrop free at the top of the screen.
    await page.mouse.click(20, 20);
    await expect(page.locator('app-transactions-filter')).toHaveCount(0);
    expect(requests).toHaveLength(1);
  });

  test('amounts: leaving the to field empty copies the from amount; an amount nobody reaches shows the empty state', async ({
    page,
  }) => {
    await openTransactions(page);
    const filter = await openFilter(page);
    const from = filter.locator('ion-input.amount-from input');
    const to = filter.locator('ion-input.amount-to input');
    await expect(to).toBeDisabled();
    await from.fill('99999999.50');
    await to.click();
    await expect(to).toBeEnabled();
    await filter.locator('.section-header').first().click();
    await expect(to).toHaveValue('99999999.5');

    const sent = page.waitForRequest((r) => listRequest(r) !== null);
    await filter.getByRole('button', { name: tr['TRANSACTIONS']['apply'] }).click();
    const filtration = JSON.parse(listRequest(await sent)!.filtration) as {
      parameters: { name: string; value: string }[];
      orderBy: unknown;
    };
    expect(filtration.parameters.map((p) => p.value)).toEqual(['', '', '', '', '99999999.5-99999999.5']);
    expect(filtration.orderBy).toEqual({ type: 'DESC', field: 'date' });
    await expect(page.locator('app-transactions .empty')).toContainText(tr['TRANSACTIONS']['no_data']);
  });

  test('Reset brings back the unfiltered list from page 1', async ({ page }) => {
    const requests = recordListRequests(page);
    await openTransactions(page);
    let filter = await openFilter(page);
    await filter.locator('ion-segment-button', { hasText: tr['TRANSACTIONS']['amount'] }).click();
    await filter.getByRole('button', { name: tr['TRANSACTIONS']['apply'] }).click();
    await expect.poll(() => requests.length).toBe(2);
    expect(JSON.parse(requests[1].filtration).orderBy).toEqual({ type: 'DESC', field: 'amount' });
    await expect(cards(page)).toHaveCount(10);

    filter = await openFilter(page);
    await expect(filter.locator('ion-segment-button.segment-button-checked')).toHaveText(tr['TRANSACTIONS']['amount']);
    await filter.locator('.bank-cell').first().click();
    await filter.getByRole('button', { name: tr['TRANSACTIONS']['reset'] }).click();
    await expect.poll(() => requests.length).toBe(3);
    expect(requests[2]).toEqual({ page: '1', filtration: INITIAL });
    const expected = await servicePage(page.request, await apiToken(page), 1);
    await expect.poll(() => cardKeys(page)).toEqual(expected.map(cardKey));
  });
});

test.describe('transaction details', () => {
  test('a tap on a row opens its details in a sheet; a swipe down closes it', async ({ page }) => {
    await openTransactions(page);
    const [record] = await servicePage(page.request, await apiToken(page), 1);
    await cards(page).first().click();
    const sheet = page.locator('ion-modal app-transaction-details');
    await expect(sheet).toBeVisible();
    // The whole label: "Banka:" must not also pick "Karşı Banka:".
    const line = (label: string) =>
      sheet.locator('.line', { has: page.locator('dt').getByText(`${label}:`, { exact: true }) }).locator('dd');
    await expect(line(tr['TRANSACTIONS']['bank'])).toHaveText(record.bank_name);
    await expect(line(tr['TRANSACTIONS']['amount'])).toHaveText(
      record.amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
    );
    await expect(line(tr['TRANSACTIONS']['currency'])).toHaveText(record.bank_account_rel.account_currency);
    await expect(line(tr['TRANSACTIONS']['direction'])).toHaveText(tr['TRANSACTIONS'][record.direction]);
    await expect(line(tr['TRANSACTIONS']['bank_balance_after'])).toHaveText(String(record.bank_balance_after));
    await expect(line(tr['TRANSACTIONS']['date'])).toHaveText(record.date);
    await expect(sheet.locator('.line.wide dd')).toHaveText(record.transaction_bank_details);
    // No visible backdrop behind the details.
    await expect(page.locator('ion-modal.transaction-details-modal ion-backdrop')).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0)',
    );

    await swipeDown(page, page.locator('ion-modal.transaction-details-modal').getByRole('dialog'));
    await expect(page.locator('ion-modal.transaction-details-modal')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
  });
});

/** Waits until the sheet has come to rest: gestures and backdrop taps only count once it is presented. */
async function sheetAtRest(sheet: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? -1;
      const resting = y >= 0 && y < 100 && Math.abs(y - last) < 0.5;
      last = y;
      return resting;
    })
    .toBe(true);
}

/** Drags a sheet down from its top edge, in steps slow enough for the sheet's gesture. */
async function swipeDown(page: Page, sheet: Locator): Promise<void> {
  await sheetAtRest(sheet);
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 8 + i * 20);
    await page.waitForTimeout(10);
  }
  await page.mouse.up();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
