import { Page } from '@playwright/test';

import { DEMO_USER, emailField, expect, loginButton, passwordField, signIn, test } from './fixtures';
import { text } from './screens/texts';
import { TABS } from './screens/tabs';

const refused = { status: 401, json: { code: 'token_invalid' } };

async function chooseEnglish(page: Page, globe: string): Promise<void> {
  await page.locator(globe).click();
  await page.locator('ion-popover').getByRole('radio', { name: 'English' }).click();
}

interface Row {
  title: string;
  /** Leads the app to the toast; resolves once the screen it is seen on is shown. */
  act: (page: Page) => Promise<void>;
  text: string;
}

const rows: Row[] = [
  {
    title: "a forced sign-out from the dashboard's reload after a filter",
    act: async (page) => {
      await signIn(page);
      await page.route('**/api/dashboard/mobile**', (route) => route.fulfill(refused));
      await page.locator('app-dashboard ion-button.filter-button').click();
      await page.locator('app-dashboard-filter ion-button.apply').click();
      await expect(page).toHaveURL(/\/login$/);
    },
    text: text('tr', 'ERRORS.401'),
  },
  {
    title: 'a forced sign-out from a language choice on the dashboard, both report requests refused',
    act: async (page) => {
      await signIn(page);
      await page.route('**/api/locale', (route) => route.fulfill(refused));
      await chooseEnglish(page, 'app-dashboard ion-button.language-button');
      await expect(page).toHaveURL(/\/login$/);
    },
    text: text('en', 'ERRORS.401'),
  },
  {
    title: 'a forced sign-out from a language choice on the transactions tab',
    act: async (page) => {
      await signIn(page);
      await page.locator('ion-tab-button[tab="transactions"]').click();
      await expect(page.locator('app-transactions button.tx-card').first()).toBeVisible();
      await page.route('**/api/locale', (route) => route.fulfill(refused));
      await chooseEnglish(page, 'app-transactions ion-buttons[slot="end"] ion-button');
      await expect(page).toHaveURL(/\/login$/);
    },
    text: text('en', 'ERRORS.401'),
  },
  {
    title: 'too many sign-ins, with the wait the service names',
    act: async (page) => {
      await page.route('**/api/mobile/login', (route) =>
        route.fulfill({ status: 429, headers: { 'retry-after': '150' }, json: { code: 'too_many_attempts' } }),
      );
      await page.goto('/login');
      await emailField(page).fill(DEMO_USER.email);
      await passwordField(page).fill(DEMO_USER.password);
      await loginButton(page).click();
    },
    text: text('tr', 'ERRORS.429').replace('{{minutes}}', '3'),
  },
];

test.describe('every toast is seen', () => {
  for (const row of rows) {
    test(`${row.title}: one toast, in the language shown, inside the viewport`, async ({ page }) => {
      await row.act(page);
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveCount(1);
      await expect(toast).toContainText(row.text);
      await expect(toast.locator('.toast-wrapper')).toBeInViewport({ ratio: 1 });
      // Still there once the screen has settled, and still one.
      await expect(page.locator('ion-toast .toast-wrapper')).toBeInViewport({ ratio: 1 });
      await expect(toast).toHaveCount(1);
    });
  }

  test("a failed sign-in's toast is gone once the next sign-in shows the tab bar", async ({ page }) => {
    let refuse = true;
    await page.route('**/api/mobile/login', (route) =>
      refuse ? route.fulfill({ status: 500, json: { code: 'server_error' } }) : route.fallback(),
    );
    await page.goto('/login');
    await emailField(page).fill(DEMO_USER.email);
    await passwordField(page).fill(DEMO_USER.password);
    await loginButton(page).click();
    await expect(page.locator('ion-toast')).toContainText(text('tr', 'ERRORS.500'));
    refuse = false;
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator(TABS.bar)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
