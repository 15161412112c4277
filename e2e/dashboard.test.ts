import { APIRequestContext } from '@playwright/test';

import { CURRENCY_SYMBOLS, expect, test } from './fixtures';
import { recordRequests } from './requests';
import { DashboardScreen } from './screens/dashboard';
import { deviceDay, isoDay } from './screens/day-range-picker';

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
  const res = await request.get(TOTALS_PATH, { params, headers });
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

const TOTALS_PATH = '/api/dashboard/mobile';

/** The screen's totals as shown: each tile's code and total, and each card's name and lines. */
async function shownTotals(dashboard: DashboardScreen) {
  await dashboard.complete();
  const cards = [];
  for (const card of await dashboard.cards.all()) {
    cards.push({
      name: (await card.locator('.bank-name').innerText()).trim(),
      incoming: await dashboard.lines(card, 'incoming'),
      outgoing: await dashboard.lines(card, 'outgoing'),
      rest: await dashboard.lines(card, 'rest'),
    });
  }
  return { tiles: await dashboard.tileTexts(), cards };
}

async function expectTotals(dashboard: DashboardScreen, totals: Totals) {
  await expect(dashboard.tiles).toHaveCount(Object.keys(totals.currency_balances).length);
  await expect(dashboard.cards).toHaveCount(Object.keys(totals.bank_balances).length);
  expect(await shownTotals(dashboard)).toEqual({
    tiles: Object.entries(totals.currency_balances).map(([code, total]) => [code, tileText(total)]),
    cards: expectedCards(totals),
  });
}

test.describe('dashboard', () => {
  test('shows one tile per currency and one card per bank with the totals the service computed', async ({
    page,
    login,
    dashboard,
  }) => {
    const seen = recordRequests(page, TOTALS_PATH);
    await login.signIn();
    const totals = await serviceTotals(page.request, await login.apiToken());
    await expect(page.getByRole('heading', { name: 'Toplam' })).toBeVisible();
    await expectTotals(dashboard, totals);
    // The first request carries no dates and no company.
    expect(seen).toHaveLength(1);
    expect(new URL(seen[0].url()).search).toBe('');
    expect(await seen[0].headerValue('company')).toBeNull();
    // A currency outside the style table still shows, in the default text colour.
    await expect(dashboard.tiles.filter({ hasText: 'AED' })).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(dashboard.tiles.filter({ hasText: 'TRY' })).toHaveCSS('color', 'rgb(28, 102, 151)');
  });

  test('applying companies and a range sends the header and the days and shows the new totals', async ({
    page,
    login,
    dashboard,
  }) => {
    await login.signIn();
    const token = await login.apiToken();
    await expect(dashboard.tiles.first()).toBeVisible();
    const today = isoDay(await deviceDay(page));
    const start = `${today.slice(0, 8)}01`;

    let filter = await dashboard.openFilter();
    await filter.company('Ege Tekstil').click();
    await filter.company('Olvantis Lojistik').click();
    await filter.days.pick('start', start);
    await expect(filter.days.end).toBeEnabled();
    await filter.days.pick('end', today);
    const sent = page.waitForRequest((r) => r.url().includes(TOTALS_PATH));
    await filter.apply.click();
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
    await expectTotals(dashboard, narrowed);

    // Reopening reads the query back.
    filter = await dashboard.openFilter();
    await expect(filter.company('Ege Tekstil')).toHaveAttribute('aria-pressed', 'true');
    await expect(filter.company('Olvantis Lojistik')).toHaveAttribute('aria-pressed', 'true');
    await expect(filter.company('Northbridge')).toHaveAttribute('aria-pressed', 'false');
    const dmy = (iso: string) => iso.split('-').reverse().join('-');
    await expect(filter.days.start).toHaveText(dmy(start));
    await expect(filter.days.end).toHaveText(dmy(today));

    // Reset closes with a cleared query: no header, no days, and the totals of all companies again.
    const reset = page.waitForRequest((r) => r.url().includes(TOTALS_PATH));
    await filter.reset.click();
    const resetRequest = await reset;
    expect(await resetRequest.headerValue('company')).toBeNull();
    expect(new URL(resetRequest.url()).search).toBe('');
    await expectTotals(dashboard, all);
  });

  test('Reset on a clear query still fetches again', async ({ page, login, dashboard }) => {
    await login.signIn();
    await expect(dashboard.tiles.first()).toBeVisible();
    const seen = recordRequests(page, TOTALS_PATH);
    const filter = await dashboard.openFilter();
    await filter.reset.click();
    await expect.poll(() => seen.length).toBe(1);
    await expect(dashboard.tiles.first()).toBeVisible();
  });

  test('a tap on the backdrop or a swipe down closes without a fetch and drops the choices', async ({
    page,
    login,
    dashboard,
  }) => {
    await login.signIn();
    await expect(dashboard.tiles.first()).toBeVisible();
    const before = await shownTotals(dashboard);
    const seen = recordRequests(page, TOTALS_PATH);

    let filter = await dashboard.openFilter();
    await filter.company('Northbridge').click();
    await expect(filter.company('Northbridge')).toHaveAttribute('aria-pressed', 'true');
    await filter.tapBackdrop();

    filter = await dashboard.openFilter();
    await expect(filter.company('Northbridge')).toHaveAttribute('aria-pressed', 'false');
    await filter.company('Northbridge').click();
    await filter.swipeDown();
    await expect(filter.root).toHaveCount(0);

    filter = await dashboard.openFilter();
    await expect(filter.company('Northbridge')).toHaveAttribute('aria-pressed', 'false');
    await filter.tapBackdrop();

    expect(seen).toHaveLength(0);
    expect(await shownTotals(dashboard)).toEqual(before);
  });

  test('in Arabic the amounts keep "," and "." and the header is mirrored', async ({ page, login, dashboard }) => {
    await login.signIn();
    const d = dashboard;
    await expect(d.tiles.first()).toBeVisible();
    const turkish = await shownTotals(d);

    await d.chooseLanguage('ar');
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Toplam');

    const arabic = await shownTotals(d);
    expect(arabic).toEqual(turkish);
    for (const [, total] of arabic.tiles) expect(total).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{1,2}$/);
    expect(arabic.cards[0].rest.join(' ')).toMatch(/\d,\d{3}/);

    const funnel = (await d.filterButton.boundingBox())!;
    const globe = (await d.languageButton.boundingBox())!;
    expect(funnel.x).toBeGreaterThan(globe.x);
  });

  test('an odd answer shows what can be shown, never "NaN", "undefined" or "null"', async ({
    page,
    login,
    dashboard,
  }) => {
    await page.route(`**${TOTALS_PATH}**`, (route) =>
      route.fulfill({
        json: {
          bank_balances: { '46': { bank: 'Meridyen Bank', TRY: 'NaN', USD: '1234.50' }, '12': null },
          in_out_balances: 7,
          currency_balances: { TRY: null, EUR: '99999999999.999', XYZ: 5 },
        },
      }),
    );
    await login.signIn();
    const d = dashboard;
    await expect(d.tiles).toHaveCount(3);
    await expect(d.cards).toHaveCount(2);
    await expect(d.tiles.filter({ hasText: 'EUR' }).locator('.whole')).toHaveText('99,999,999,999');
    await expect(d.cards.nth(1).locator('.rest .line')).toHaveText([`—${NBSP}₺`, `1,234.5${NBSP}$`]);
    await expect(page.locator('app-dashboard ion-content')).not.toContainText(/NaN|undefined|null/);
  });
});
