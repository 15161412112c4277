import { Locator, Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures';
import { chooseLanguage, openTransactions, table } from './layout-kit';

const tr = table('tr');

/** Texts as the user sees them: `innerText` applies the text transformation of the look. */
async function shownTexts(locator: Locator): Promise<string[]> {
  await expect(locator.first()).toBeVisible();
  return (await locator.evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.trim()))) as string[];
}

async function openDashboardPicker(page: Page): Promise<Locator> {
  await page.locator('app-dashboard ion-button.filter-button').click();
  await page.locator('app-dashboard-filter .start-date').click();
  const picker = page.locator('ion-datetime.start-picker');
  await expect(picker).toHaveClass(/datetime-ready/);
  return picker;
}

/** The same checks in Ionic's Android look (md) and its iOS look, whichever the test project runs. */
export function platformLookTests(look: 'md' | 'ios'): void {
  test.describe(`${look} look`, () => {
    test('buttons, segments and picker buttons print the table texts as written', async ({ page }) => {
      await page.goto('/login');
      await expect(page.locator('html')).toHaveAttribute('mode', look);
      expect(await shownTexts(page.locator('app-login .login-button'))).toEqual([tr['LOGIN']['login_btn']]);

      await signIn(page);
      expect(await shownTexts(page.locator('ion-tab-button ion-label'))).toEqual([
        tr['TABS']['dashboard'],
        tr['TABS']['transactions'],
        tr['TABS']['logout'],
      ]);

      const picker = await openDashboardPicker(page);
      expect(await shownTexts(picker.locator('ion-buttons[slot="buttons"] ion-button'))).toEqual([
        tr['TRANSACTIONS']['cancel'],
        tr['TRANSACTIONS']['ok'],
      ]);
      await picker.locator('ion-button.cancel-button').click();
      await expect(picker).toHaveCount(0);
      const dashboardFilter = page.locator('app-dashboard-filter');
      expect(await shownTexts(dashboardFilter.locator('ion-footer ion-button'))).toEqual([
        tr['TRANSACTIONS']['reset'],
        tr['TRANSACTIONS']['apply'],
      ]);
      await page.keyboard.press('Escape');
      await expect(dashboardFilter).toHaveCount(0);

      await openTransactions(page);
      await page.locator('app-transactions ion-header ion-buttons[slot="start"] ion-button').click();
      const filter = page.locator('app-transactions-filter');
      await expect(filter.locator('ion-segment-button')).toHaveCount(2);
      expect(await shownTexts(filter.locator('ion-segment-button'))).toEqual([
        tr['TRANSACTIONS']['amount'],
        tr['TRANSACTIONS']['date'],
      ]);
      expect(await shownTexts(filter.locator('ion-footer ion-button'))).toEqual([
        tr['TRANSACTIONS']['reset'],
        tr['TRANSACTIONS']['apply'],
      ]);
      await page.keyboard.press('Escape');
      await expect(filter).toHaveCount(0);

      await page.locator('app-transactions ion-header ion-buttons[slot="end"] ion-button').click();
      expect(await shownTexts(page.locator('ion-popover ion-button.done-button'))).toEqual([tr['language']['done']]);
    });

    test('the transactions title sits in the middle of the header, left to right and right to left', async ({
      page,
    }) => {
      await signIn(page);
      await openTransactions(page);
      const title = page.locator('app-transactions ion-header ion-title');
      const middleOfText = () =>
        title.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const rect = range.getBoundingClientRect();
          return rect.left + rect.width / 2 - window.innerWidth / 2;
        });
      expect(Math.abs(await middleOfText())).toBeLessThan(2);
      await chooseLanguage(page, 'ar');
      await expect(title).toHaveText(table('ar')['TRANSACTIONS']['title']);
      expect(Math.abs(await middleOfText())).toBeLessThan(2);
    });

    test('the tab bar is 65 px high overall, its border included', async ({ page }) => {
      await signIn(page);
      const box = await page.locator('ion-tab-bar').boundingBox();
      expect(box?.height).toBeCloseTo(65, 1);
    });
  });
}
