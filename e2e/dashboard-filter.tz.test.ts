import { Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures';

// Runs in a zone west of UTC and one east of it: the days the user picks are the days that go out, whatever the
// offset; a conversion through UTC would move them by one.

/** Today on the browser's calendar, "YYYY-MM-DD". */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

const dayFirst = (iso: string) => iso.split('-').reverse().join('-');

async function pickDay(page: Page, picker: 'start' | 'end', day: string) {
  await page.locator(`app-dashboard-filter .${picker}-date`).click();
  const datetime = page.locator(`ion-datetime.${picker}-picker`);
  await expect(datetime).toHaveClass(/datetime-ready/);
  const [year, month, date] = day.split('-').map(Number);
  await datetime.locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`).click();
  await datetime.getByRole('button', { name: 'Tamam' }).click();
  await expect(datetime).toHaveCount(0);
}

test.describe('dashboard filter days', () => {
  test('the chosen days go out and read back unchanged, and no picker offers a day after today', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('app-dashboard .tile').first()).toBeVisible();
    const today = await browserToday(page);
    const start = `${today.slice(0, 8)}01`;
    const filterButton = page.locator('app-dashboard ion-button.filter-button');

    await filterButton.click();
    await page.locator('app-dashboard-filter .start-date').click();
    const startPicker = page.locator('ion-datetime.start-picker');
    await expect(startPicker).toHaveJSProperty('max', today);
    await startPicker.getByRole('button', { name: 'İptal' }).click();
    await expect(startPicker).toHaveCount(0);
    await expect(page.locator('app-dashboard-filter .end-date')).toBeDisabled();

    // A start day alone: the range ends today.
    await pickDay(page, 'start', start);
    await expect(page.locator('app-dashboard-filter .start-date')).toHaveText(dayFirst(start));
    let sent = page.waitForRequest((r) => r.url().includes('/api/dashboard/mobile'));
    await page.getByRole('button', { name: 'Uygula' }).click();
    let params = new URL((await sent).url()).searchParams;
    expect(params.get('start_date')).toBe(start);
    expect(params.get('end_date')).toBe(today);

    // Reopening shows both days, and the end picker starts at the start day.
    await filterButton.click();
    await expect(page.locator('app-dashboard-filter .start-date')).toHaveText(dayFirst(start));
    await expect(page.locator('app-dashboard-filter .end-date')).toHaveText(dayFirst(today));
    await page.locator('app-dashboard-filter .end-date').click();
    const endPicker = page.locator('ion-datetime.end-picker');
    await expect(endPicker).toHaveJSProperty('min', start);
    await expect(endPicker).toHaveJSProperty('max', today);
    await expect(endPicker).toHaveJSProperty('value', today);
    // The start day is the first of its month, so the end picker cannot go back a month.
    await expect(endPicker.locator('.calendar-next-prev ion-button').first()).toHaveAttribute('disabled', /.*/);
    await endPicker.getByRole('button', { name: 'İptal' }).click();
    await expect(endPicker).toHaveCount(0);

    // Choosing today as the end explicitly sends the same days again.
    await pickDay(page, 'end', today);
    sent = page.waitForRequest((r) => r.url().includes('/api/dashboard/mobile'));
    await page.getByRole('button', { name: 'Uygula' }).click();
    params = new URL((await sent).url()).searchParams;
    expect([params.get('start_date'), params.get('end_date')]).toEqual([start, today]);
  });
});
