import { APIRequestContext, Locator, Page, Request, expect, test } from '@playwright/test';

import { CURRENCY_SYMBOLS, apiToken, signIn } from './fixtures';

interface Totals {
  bank_balances: Record<string, Record<string, string | number>>;
  in_out_balances: Record<string, Record<string, { in: number; out: number }>>;
  currency_balances: Record<string, number>;
}

const NBSP = '\u00A0';

/** The service's own answer for a query, read with a token of the test's own. */
async function serviceTotals(
  request: APIRequestContext,
  token: string,
  query: { company?: string; start_date?: string; end_date?: string } = {},
): Promise<Totals> {
  const params: Record<string, string> = {};
  if (query.start_date) Object.assign(params, { start_date: query.start_date, end_date: query.end_date ?? '' });
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (query.company) headers['company'] = query.company;
  const res = await request.get('/api/dashboard/mobile', { params, headers });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as Totals;
}

// Written independently of the app: the service sends whole cents, so grouping with at most two decimals is the
// line format, and the tile pieces are the number's text cut at its ".".
const grouped = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 });
function tileText(total: number): string {
  const [whole, fraction = ''] = String(total).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  return `${sign}${Number(whole.replace('-', '')).toLocaleString('en-US')}.${fraction ? fraction.slice(0, 2) : '00'}`;
}
const line = (amount: number, currency: string) => `${grouped(amount)}${NBSP}${CURRENCY_SYMBOLS[currency] ?? currency}`;

function expectedCards(totals: Totals) {
  const inOut = Object.values(totals.in_out_balances);
  return Object.entries(totals.bank_balances).map(([, bank], i) => ({
    name: String(bank['bank']),
    incoming: Object.entries(inOut[i]).map(([c, m]) => line(m.in, c)),
    outgoing: Object.entries(inOut[i]).map(([c, m]) => line(m.out, c)),
    rest: Object.entries(bank)
      .filter(([member]) => member !== 'bank')
      .map(([c, amount]) => line(Number(amount), c)),
  }));
}

function dashboard(page: Page) {
  const tiles = page.locator('app-dashboard .tile:not(.tile-placeholder)');
  const cards = page.locator('app-dashboard .bank-card:not(.card-placeholder)');
  const column = (card: Locator, name: string) => card.locator(`.${name} .line`);
  return {
    tiles,
    cards,
    filterButton: page.locator('app-dashboard ion-button.filter-button'),
    languageButton: page.locator('app-dashboard ion-button.language-button'),
    filter: page.locator('app-dashboard-filter'),
    company: (name: string) => page.locator('app-dashboard-filter button.company', { hasText: name }),
    /** The screen's totals as shown: each tile's code and total, and each card's name and lines. */
    async shown() {
      const totals = await tiles.locator('.total').evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
      const codes = await tiles.locator('.code').allTextContents();
      const cardList = [];
      for (const card of await cards.all()) {
        cardList.push({
          name: (await card.locator('.bank-name').innerText()).trim(),
          incoming: await column(card, 'incoming').allTextContents(),
          outgoing: await column(card, 'outgoing').allTextContents(),
          rest: await column(card, 'rest').allTextContents(),
        });
      }
      // The whole part and the fraction touch; the hidden "." between them is for screen readers.
      return { tiles: codes.map((code, i) => [code.trim(), totals[i].replace(/\s/g, '')]), cards: cardList };
    },
  };
}

async function expectTotals(page: Page, totals: Totals) {
  const d = dashboard(page);
  await expect(d.tiles).toHaveCount(Object.keys(totals.currency_balances).length);
  await expect(d.cards).toHaveCount(Object.keys(totals.bank_balances).length);
  expect(await d.shown()).toEqual({
    tiles: Object.entries(totals.currency_balances).map(([code, total]) => [code, tileText(total)]),
    cards: expectedCards(totals),
  });
}

/** Taps the backdrop above the sheet (over the dashboard's header) until the sheet has closed. */
async function tapBackdrop(page: Page) {
  // The sheet ignores the backdrop while it is still sliding in.
  await expect(async () => {
    await page.mouse.click(200, 60);
    await expect(page.locator('app-dashboard-filter')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** Records the dashboard requests the app sends from now on. */
function recordTotalsRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/dashboard/mobile')) seen.push(request);
  });
  return seen;
}

/** Today on the browser's calendar, "YYYY-MM-DD". */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** Opens a picker of the filter, taps the day and confirms with the OK button. */
async function pickDay(page: Page, picker: 'start' | 'end', day: string) {
  await page.locator(`app-dashboard-filter .${picker}-date`).click();
  const datetime = page.locator(`ion-datetime.${picker}-picker`);
  // The calendar scrolls to its month once it is ready; a tap before that can land on another day.
  await expect(datetime).toHaveClass(/datetime-ready/);
  const [year, month, date] = day.split('-').map(Number);
  await datetime.locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`).click();
  await datetime.getByRole('button', { name: 'Tamam' }).click();
  await expect(datetime).toHaveCount(0);
}

test.describe('dashboard', () => {
  test('shows one tile per currency and one card per bank with the totals the service computed', async ({ page }) => {
    const seen = recordTotalsRequests(page);
    await signIn(page);
    const totals = await serviceTotals(page.request, await apiToken(page));
    await expect(page.getByRole('heading', { name: 'Toplam' })).toBeVisible();
    await expectTotals(page, totals);
    // The first request carries no dates and no company.
    expect(seen).toHaveLength(1);
    expect(new URL(seen[0].url()).search).toBe('');
    expect(await seen[0].headerValue('company')).toBeNull();
    // A currency outside the style table still shows, in the default text colour.
    await expect(dashboard(page).tiles.filter({ hasText: 'AED' })).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(dashboard(page).tiles.filter({ hasText: 'TRY' })).toHaveCSS('color', 'rgb(28, 102, 151)');
  });

  test('applying companies and a range sends the header and the days and shows the new totals', async ({ page }) => {
    await signIn(page);
    const token = await apiToken(page);
    const d = dashboard(page);
    await expect(d.tiles.first()).toBeVisible();
    const today = await browserToday(page);
    const start = `${today.slice(0, 8)}01`;

    await d.filterButton.click();
    await d.company('Ege Tekstil').click();
    await d.company('Olvantis Lojistik').click();
    await pickDay(page, 'start', start);
    await expect(page.locator('app-dashboard-filter .end-date')).toBeEnabled();
    await pickDay(page, 'end', today);
    const sent = page.waitForRequest((r) => r.url().includes('/api/dashboard/mobile'));
    await page.getByRole('button', { name: 'Uygula' }).click();
    const request = await sent;

    // Companies 12 and 5, chosen in that order, go out as "5,12".
    expect(await request.headerValue('company')).toBe('5,12');
    const params = new URL(request.url()).searchParams;
    expect([...params.keys()]).toEqual(['start_date', 'end_date']);
    expect(params.get('start_date')).toBe(start);
    expect(params.get('end_date')).toBe(today);

    const narrowed = await serviceTotals(page.request, token, { company: '5,12', start_date: start, end_date: today });
    const all = await serviceTotals(page.request, token);
    expect(narrowed).not.toEqual(all);
    await expectTotals(page, narrowed);

    // Reopening reads the query back.
    await d.filterButton.click();
    await expect(d.company('Ege Tekstil')).toHaveAttribute('aria-pressed', 'true');
    await expect(d.company('Olvantis Lojistik')).toHaveAttribute('aria-pressed', 'true');
    await expect(d.company('Northbridge')).toHaveAttribute('aria-pressed', 'false');
    const dmy = (iso: string) => iso.split('-').reverse().join('-');
    await expect(page.locator('app-dashboard-filter .start-date')).toHaveText(dmy(start));
    await expect(page.locator('app-dashboard-filter .end-date')).toHaveText(dmy(today));

    // Reset closes with a cleared query: no header, no days, and the totals of all companies again.
    const reset = page.waitForRequest((r) => r.url().includes('/api/dashboard/mobile'));
    await page.getByRole('button', { name: 'Sıfırla' }).click();
    const resetRequest = await reset;
    expect(await resetRequest.headerValue('company')).toBeNull();
    expect(new URL(resetRequest.url()).search).toBe('');
    await expectTotals(page, all);
  });

  test('Reset on a clear query still fetches again', async ({ page }) => {
    await signIn(page);
    const d = dashboard(page);
    await expect(d.tiles.first()).toBeVisible();
    const seen = recordTotalsRequests(page);
    await d.filterButton.click();
    await page.getByRole('button', { name: 'Sıfırla' }).click();
    await expect.poll(() => seen.length).toBe(1);
    await expect(d.tiles.first()).toBeVisible();
  });

  test('a tap on the backdrop or a swipe down closes without a fetch and drops the choices', async ({ page }) => {
    await signIn(page);
    const d = dashboard(page);
    await expect(d.tiles.first()).toBeVisible();
    const before = await d.shown();
    const seen = recordTotalsRequests(page);

    await d.filterButton.click();
    await d.company('Northbridge').click();
    await expect(d.company('Northbridge')).toHaveAttribute('aria-pressed', 'true');
    await tapBackdrop(page);

    await d.filterButton.click();
    await expect(d.company('Northbridge')).toHaveAttribute('aria-pressed', 'false');
    await d.company('Northbridge').click();
    const handle = page.locator('ion-modal').locator('.modal-handle');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + step * 60);
    await page.mouse.up();
    await expect(d.filter).toHaveCount(0);

    await d.filterButton.click();
    await expect(d.company('Northbridge')).toHaveAttribute('aria-pressed', 'false');
    await tapBackdrop(page);

    expect(seen).toHaveLength(0);
    expect(await d.shown()).toEqual(before);
  });

  test('in Arabic the amounts keep "," and "." and the header is mirrored', async ({ page }) => {
    await signIn(page);
    const d = dashboard(page);
    await expect(d.tiles.first()).toBeVisible();
    const turkish = await d.shown();

    await d.languageButton.click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    await page.locator('app-change-language-popover .done-button').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Toplam');

    const arabic = await d.shown();
    expect(arabic).toEqual(turkish);
    for (const [, total] of arabic.tiles) expect(total).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{1,2}$/);
    expect(arabic.cards[0].rest.join(' ')).toMatch(/\d,\d{3}/);

    const funnel = (await d.filterButton.boundingBox())!;
    const globe = (await d.languageButton.boundingBox())!;
    expect(funnel.x).toBeGreaterThan(globe.x);
  });

  test('an odd answer shows what can be shown, never "NaN", "undefined" or "null"', async ({ page }) => {
    await page.route('**/api/dashboard/mobile**', (route) =>
      route.fulfill({
        json: {
          bank_balances: { '46': { bank: 'Meridyen Bank', TRY: 'NaN', USD: '1234.50' }, '12': null },
          in_out_balances: 7,
          currency_balances: { TRY: null, EUR: '99999999999.999', XYZ: 5 },
        },
      }),
    );
    await signIn(page);
    const d = dashboard(page);
    await expect(d.tiles).toHaveCount(3);
    await expect(d.cards).toHaveCount(2);
    await expect(d.tiles.filter({ hasText: 'EUR' }).locator('.whole')).toHaveText('99,999,999,999');
    await expect(d.cards.nth(1).locator('.rest .line')).toHaveText([`—${NBSP}₺`, `1,234.5${NBSP}$`]);
    await expect(page.locator('app-dashboard ion-content')).not.toContainText(/NaN|undefined|null/);
  });
});
