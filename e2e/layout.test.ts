import { Locator, Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures';
import { Language, chooseLanguage, openDetails, openTransactions } from './layout-kit';

/** The bottom edge of a sheet's grab handle and the top edge of the area below it that scrolls. */
async function handleAndScroller(sheet: Locator, scroller: string) {
  return sheet.evaluate((modal, selector) => {
    const handle = modal.shadowRoot?.querySelector('.modal-handle')?.getBoundingClientRect();
    const area = modal.querySelector(selector)?.getBoundingClientRect();
    return { handleBottom: handle?.bottom ?? NaN, areaTop: area?.top ?? NaN };
  }, scroller);
}

async function openDashboardFilter(page: Page): Promise<Locator> {
  await page.locator('app-dashboard ion-button.filter-button').click();
  const filter = page.locator('app-dashboard-filter');
  await expect(filter.locator('.start-date')).toBeVisible();
  return filter;
}

async function openTransactionsFilter(page: Page): Promise<Locator> {
  await page.locator('app-transactions ion-header ion-buttons[slot="start"] ion-button').click();
  const filter = page.locator('app-transactions-filter');
  await expect(filter.locator('.start-date')).toBeVisible();
  return filter;
}

async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

test.describe('layout', () => {
  test('rows give two thirds to the names and one third to the amount, on every card alike', async ({ page }) => {
    await signIn(page);
    const cards = await openTransactions(page);
    const shares = await cards.evaluateAll((buttons) =>
      buttons.slice(0, 6).map((card) => {
        const start = card.querySelector('.start')!.getBoundingClientRect().width;
        const end = card.querySelector('.end')!.getBoundingClientRect().width;
        return Math.round((start / end) * 100) / 100;
      }),
    );
    expect(shares.length).toBeGreaterThan(1);
    for (const share of shares) expect(share).toBeCloseTo(2, 1);
  });

  test('no sheet draws its grab handle over its content', async ({ page }) => {
    await signIn(page);
    const dashboardSheet = page.locator('ion-modal').filter({ has: await openDashboardFilter(page) });
    const dashboard = await handleAndScroller(dashboardSheet, '.filter-body');
    expect(dashboard.areaTop).toBeGreaterThanOrEqual(dashboard.handleBottom);
    await closeSheet(page, dashboardSheet);

    const cards = await openTransactions(page);
    const filterSheet = page.locator('ion-modal').filter({ has: await openTransactionsFilter(page) });
    const filter = await handleAndScroller(filterSheet, 'ion-content');
    expect(filter.areaTop).toBeGreaterThanOrEqual(filter.handleBottom);
    await closeSheet(page, filterSheet);

    const details = await openDetails(page, cards.first());
    await details.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const sheet = await handleAndScroller(details, '.scroller');
    expect(sheet.areaTop).toBeGreaterThanOrEqual(sheet.handleBottom);
  });

  test("the two filters' date buttons share icon and box, each with its own day form", async ({ page }) => {
    const look = (filter: Locator) =>
      filter.locator('.start-date').evaluate((button) => {
        const style = getComputedStyle(button);
        const { height } = button.getBoundingClientRect();
        return {
          icon: button.querySelector('ion-icon')?.getAttribute('name'),
          // Whole pixels: a sheet still settling can scale its content by a hair.
          height: Math.round(height),
          ...Object.fromEntries(
            ['border', 'borderRadius', 'padding', 'background', 'color', 'fontSize', 'gap'].map((p) => [
              p,
              style.getPropertyValue(p.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
            ]),
          ),
        };
      });
    await signIn(page);
    const dashboardFilter = await openDashboardFilter(page);
    const onDashboard = await look(dashboardFilter);
    await closeSheet(page, dashboardFilter);
    await openTransactions(page);
    const transactionsFilter = await openTransactionsFilter(page);
    expect(await look(transactionsFilter)).toEqual(onDashboard);
    expect(onDashboard.icon).toBe('calendar-outline');
  });
});

// The first day of the week and the names each language's calendar starts with.
const WEEK_STARTS: { language: Language; first: number }[] = [
  { language: 'tr', first: 1 },
  { language: 'ar', first: 6 },
  { language: 'en', first: 0 },
  { language: 'de', first: 1 },
  { language: 'ru', first: 1 },
  { language: 'fr', first: 1 },
];

/** What a picker's calendar shows: its weekday names, its month heading and its look. */
async function calendarShown(picker: Locator) {
  return picker.evaluate((datetime) => {
    const root = datetime.shadowRoot!;
    return {
      weekdays: Array.from(root.querySelectorAll('.calendar-days-of-week .day-of-week')).map((d) => d.textContent),
      month: root.querySelector('.calendar-month-year')?.textContent?.trim() ?? '',
      mode: datetime.classList.contains('ios') ? 'ios' : 'md',
    };
  });
}

/** The names a calendar in `language` must show when its weeks start on `first` (0 Sunday). */
async function expectedCalendar(page: Page, language: Language, first: number, mode: string) {
  return page.evaluate(
    ([lang, firstDay, look]) => {
      const locale = `${lang}-u-nu-latn`;
      const weekday = new Intl.DateTimeFormat(locale, { weekday: look === 'ios' ? 'short' : 'narrow' });
      // 1 November 2020 was a Sunday.
      const weekdays = Array.from({ length: 7 }, (_, i) => weekday.format(new Date(2020, 10, 1 + firstDay + i)));
      const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(new Date());
      return { weekdays, month };
    },
    [language, first, mode] as const,
  );
}

test.describe('calendars by language', () => {
  // The app starts in Turkish, so every other language is reached through a change at run time.
  for (const { language, first } of WEEK_STARTS) {
    test(`${language}: weeks start on day ${first}, months and weekdays named in the language`, async ({ page }) => {
      await signIn(page);
      if (language !== 'tr') await chooseLanguage(page, language);
      const filter = await openDashboardFilter(page);
      await filter.locator('.start-date').click();
      const picker = page.locator('ion-datetime.start-picker');
      await expect(picker).toHaveClass(/datetime-ready/);
      const shown = await calendarShown(picker);
      const expected = await expectedCalendar(page, language, first, shown.mode);
      expect(shown.weekdays).toEqual(expected.weekdays);
      expect(shown.month.toLocaleLowerCase(language)).toContain(expected.month.toLocaleLowerCase(language));
    });
  }

  test('the transactions filter draws the same calendar', async ({ page }) => {
    await signIn(page);
    await openTransactions(page);
    await chooseLanguage(page, 'ar');
    const filter = await openTransactionsFilter(page);
    await filter.locator('.start-date').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toHaveClass(/datetime-ready/);
    const shown = await calendarShown(picker);
    expect(shown.weekdays).toEqual((await expectedCalendar(page, 'ar', 6, shown.mode)).weekdays);
  });
});
