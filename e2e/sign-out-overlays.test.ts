import { Page, expect, test } from '@playwright/test';

import { awayFor } from './app-visibility';
import { emailField, signIn } from './fixtures';

async function openTransactions(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="transactions"]').click();
  await expect(page.locator('app-transactions button.tx-card').first()).toBeVisible();
}

interface OverlayCase {
  name: string;
  open: (page: Page) => Promise<void>;
  endSession: (page: Page) => Promise<void>;
}

/** A rejected token: the service answers the next "locale" report with 401 and a code that signs out. */
async function chooseEnglishWithRejectedToken(page: Page): Promise<void> {
  await page.route('**/api/locale', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: '99' }) }),
  );
  await page.locator('ion-popover ion-radio[value="en"]').click();
}

const CASES: OverlayCase[] = [
  {
    name: 'the language popover, when a rejected token signs out',
    open: async (page) => {
      await page.locator('app-transactions ion-header ion-buttons[slot="end"] ion-button').click();
      await expect(page.locator('ion-popover ion-radio[value="en"]')).toBeVisible();
    },
    endSession: chooseEnglishWithRejectedToken,
  },
  {
    name: 'the filter sheet with its day picker, after a long stay in the background',
    open: async (page) => {
      await page.getByRole('button', { name: 'İşlemleri filtrele' }).click();
      await page.locator('app-transactions-filter .date-button.start-date').click();
      await expect(page.locator('ion-modal.date-picker ion-datetime')).toBeVisible();
    },
    endSession: (page) => awayFor(page, '15:00'),
  },
  {
    name: 'the details sheet, after a long stay in the background',
    open: async (page) => {
      await page.locator('app-transactions button.tx-card').first().click();
      await expect(page.locator('ion-modal.transaction-details-modal')).toBeVisible();
    },
    endSession: (page) => awayFor(page, '15:00'),
  },
];

test.describe('the end of a session closes the overlays of the tabs', () => {
  for (const overlay of CASES) {
    test(overlay.name, async ({ page }) => {
      await page.clock.install();
      await signIn(page);
      await openTransactions(page);
      await overlay.open(page);
      await overlay.endSession(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-popover, ion-modal')).toHaveCount(0);
      // Nothing covers the login form: the field takes the tap itself.
      await emailField(page).click();
      await expect(emailField(page)).toBeFocused();
    });
  }
});
