import { APIRequestContext, Locator, Page, Request, expect, test } from '@playwright/test';

import { apiToken, signIn } from './fixtures';

// Runs in a zone west and one east of UTC: the days chosen in the pickers must reach the query unchanged.

interface ServiceRecord {
  id: number;
  bank_code: string;
  bank_name: string;
  date: string;
  transaction_bank_details: string;
}

const LIST_PATH = '/api/transactions/mobile/list';

async function servicePage(request: APIRequestContext, token: string, filtration: string, company = '') {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (company) headers['company'] = company;
  const res = await request.get(LIST_PATH, { params: { filtration, page: '1' }, headers });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: { data: ServiceRecord[] } }).data.data;
}

function listFiltration(request: Request): string | null {
  const url = new URL(request.url());
  return url.pathname.endsWith('/transactions/mobile/list') ? url.searchParams.get('filtration') : null;
}

interface Day {
  year: number;
  month: number;
  day: number;
}

/** A day some days before today on the device's own calendar (the browser's zone, not the test runner's). */
async function deviceDay(page: Page, daysBack: number): Promise<Day> {
  return page.evaluate((back) => {
    const now = new Date();
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }, daysBack);
}

const wire = (d: Day) => `${d.month}/${d.day}/${d.year}`;
const shown = (d: Day) => `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
const iso = (d: Day) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

function dayButton(picker: Locator, d: Day): Locator {
  return picker.locator(`button.calendar-day[data-year="${d.year}"][data-month="${d.month}"][data-day="${d.day}"]`);
}

/** Opens a date field, goes back to the month of the day, taps it and confirms. */
async function pickDay(page: Page, field: Locator, d: Day): Promise<void> {
  await field.click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const shownMonth = () =>
    picker.locator('.calendar-month:not([aria-hidden="true"]) button.calendar-day').first().getAttribute('data-month');
  for (let month = await shownMonth(); Number(month) !== d.month; month = await shownMonth()) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
    // The calendar slides to the month before; tap a day only once it has come to rest.
    await expect.poll(shownMonth).not.toBe(month);
  }
  // The calendar may still be settling on its month; a click event on the day itself cannot land on another day.
  await dayButton(picker, d).dispatchEvent('click');
  await expect(dayButton(picker, d)).toHaveAttribute('part', /active/);
  await picker.getByRole('button', { name: 'Tamam' }).click();
  await expect(picker).toHaveCount(0);
}

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'İşlemleri filtrele' }).click();
  const filter = page.locator('app-transactions-filter');
  await expect(filter).toBeVisible();
  return filter;
}

function cards(page: Page): Locator {
  return page.locator('app-transactions button.tx-card');
}

test.describe('transactions filter dates', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button[tab="transactions"]').click();
    await expect(cards(page)).toHaveCount(10);
  });

  test('a bank and a date range: the query carries the chosen days and the list shows what the service finds', async ({
    page,
  }) => {
    const from = await deviceDay(page, 6);
    const to = await deviceDay(page, 2);
    const filter = await openFilter(page);
    const end = filter.locator('.end-date');
    await expect(end).toBeDisabled();

    const bank = filter.locator('.bank-cell').first();
    const bankName = (await bank.locator('.bank-label').textContent())?.trim();
    await bank.click();
    await expect(bank).toHaveClass(/selected/);
    await pickDay(page, filter.locator('.start-date'), from);
    await expect(filter.locator('.start-date')).toHaveText(shown(from));
    await expect(end).toBeEnabled();
    await pickDay(page, end, to);
    await expect(end).toHaveText(shown(to));

    const sent = page.waitForRequest((r) => listFiltration(r) !== null);
    await filter.getByRole('button', { name: 'Uygula' }).click();
    const filtration = listFiltration(await sent)!;
    const parsed = JSON.parse(filtration) as { parameters: { name: string; value: string }[] };
    expect(parsed.parameters.find((p) => p.name === 'date')?.value).toBe(`${wire(from)}-${wire(to)}`);
    const code = parsed.parameters.find((p) => p.name === 'bank_code')?.value ?? '';
    expect(code).not.toBe('');

    const expected = await servicePage(page.request, await apiToken(page), filtration);
    expect(expected.length).toBeGreaterThan(0);
    for (const record of expected) {
      expect(record.bank_code).toBe(code);
      expect(record.date.slice(0, 10) >= iso(from) && record.date.slice(0, 10) <= iso(to)).toBe(true);
    }
    await expect(cards(page)).toHaveCount(expected.length);
    await expect(cards(page).locator('.bank')).toHaveText(expected.map(() => bankName ?? ''));
    await expect(cards(page).locator('.details')).toHaveText(expected.map((r) => r.transaction_bank_details));

    // Reopened, the filter shows the same choices; applied unchanged it sends the same bytes.
    const again = await openFilter(page);
    await expect(again.locator('.bank-cell.selected')).toHaveCount(1);
    await expect(again.locator('.start-date')).toHaveText(shown(from));
    await expect(again.locator('.end-date')).toHaveText(shown(to));
    const resent = page.waitForRequest((r) => listFiltration(r) !== null);
    await again.getByRole('button', { name: 'Uygula' }).click();
    expect(listFiltration(await resent)).toBe(filtration);
  });

  test('no day after today, and no end day before the start day', async ({ page }) => {
    const today = await deviceDay(page, 0);
    const tomorrow = await deviceDay(page, -1);
    const start = await deviceDay(page, 3);
    const beforeStart = await deviceDay(page, 4);
    const filter = await openFilter(page);

    await filter.locator('.start-date').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toHaveClass(/datetime-ready/);
    await expect(dayButton(picker, today)).toBeEnabled();
    if (tomorrow.month === today.month) await expect(dayButton(picker, tomorrow)).toBeDisabled();
    await picker.getByRole('button', { name: 'İptal' }).click();
    await expect(picker).toHaveCount(0);
    await expect(filter.locator('.start-date')).toHaveText('Başlangıç');

    await pickDay(page, filter.locator('.start-date'), start);
    await filter.locator('.end-date').click();
    await expect(picker).toHaveClass(/datetime-ready/);
    if (beforeStart.month === start.month) await expect(dayButton(picker, beforeStart)).toBeDisabled();
    await expect(dayButton(picker, start)).toBeEnabled();
    await picker.getByRole('button', { name: 'İptal' }).click();

    // A start day alone is sent up to today.
    const sent = page.waitForRequest((r) => listFiltration(r) !== null);
    await filter.getByRole('button', { name: 'Uygula' }).click();
    const parsed = JSON.parse(listFiltration(await sent)!) as { parameters: { name: string; value: string }[] };
    expect(parsed.parameters.find((p) => p.name === 'date')?.value).toBe(`${wire(start)}-${wire(today)}`);
  });
});
