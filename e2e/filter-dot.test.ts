import { readFileSync } from 'node:fs';
import { Locator, Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures';

type Table = Record<string, Record<string, string>>;
const table = (code: string): Table => JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Table;
const TR = table('tr');

const LANGUAGES = [
  { code: 'tr', row: 'Türkçe', texts: TR },
  { code: 'ar', row: 'العربية', texts: table('ar') },
];

const SCREENS = [
  { tab: 'dashboard', screen: 'app-dashboard', filter: 'app-dashboard-filter', name: 'A11Y.dashboard_filter' },
  {
    tab: 'transactions',
    screen: 'app-transactions',
    filter: 'app-transactions-filter',
    name: 'A11Y.transactions_filter',
  },
];

function say(texts: Table, key: string): string {
  const [group, name] = key.split('.');
  return texts[group][name];
}

async function chooseLanguage(page: Page, language: (typeof LANGUAGES)[number]): Promise<void> {
  if (language.code === 'tr') return;
  await page
    .locator('app-dashboard')
    .getByRole('button', { name: say(TR, 'A11Y.change_language') })
    .click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: language.row }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language.code);
  await popover.getByRole('button', { name: say(language.texts, 'language.done') }).click();
  await expect(popover).toHaveCount(0);
}

async function openFilter(button: Locator, page: Page, selector: string): Promise<Locator> {
  await button.click();
  const filter = page.locator(selector);
  await expect(filter).toBeVisible();
  return filter;
}

test.describe('filter button', () => {
  for (const language of LANGUAGES) {
    for (const screen of SCREENS) {
      test(`${screen.tab} in ${language.code}: a dot and its name say a filter is on; Reset clears them`, async ({
        page,
      }) => {
        await signIn(page);
        await chooseLanguage(page, language);
        if (screen.tab === 'transactions') {
          await page.locator('ion-tab-button[tab="transactions"]').click();
          await expect(page.locator('app-transactions button.tx-card').first()).toBeVisible();
        } else {
          await expect(page.locator('app-dashboard .tile:not(.tile-placeholder)').first()).toBeVisible();
        }
        const plain = say(language.texts, screen.name);
        const narrowed = `${plain}, ${say(language.texts, 'A11Y.filter_on')}`;
        const header = page.locator(`${screen.screen} ion-header`);
        const dot = header.locator('app-filter-dot');
        await expect(header.getByRole('button', { name: plain, exact: true })).toBeVisible();
        await expect(dot).toHaveCount(0);

        // Apply with one more choice (the first bank or company tile) narrows the query.
        let filter = await openFilter(header.getByRole('button', { name: plain }), page, screen.filter);
        await filter.locator('button[aria-pressed="false"]').first().click();
        await filter.getByRole('button', { name: say(language.texts, 'TRANSACTIONS.apply') }).click();
        await expect(filter).toHaveCount(0);
        await expect(header.getByRole('button', { name: narrowed, exact: true })).toBeVisible();
        await expect(dot).toBeVisible();

        filter = await openFilter(header.getByRole('button', { name: narrowed }), page, screen.filter);
        await filter.getByRole('button', { name: say(language.texts, 'TRANSACTIONS.reset') }).click();
        await expect(filter).toHaveCount(0);
        await expect(header.getByRole('button', { name: plain, exact: true })).toBeVisible();
        await expect(dot).toHaveCount(0);
      });
    }
  }
});
