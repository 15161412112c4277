import { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { DASHBOARD } from './screens/dashboard';
import { text, tr } from './screens/texts';

/** Texts as the user sees them: `innerText` applies the text transformation of the look. */
async function shownTexts(locator: Locator): Promise<string[]> {
  await expect(locator.first()).toBeVisible();
  return (await locator.evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.trim()))) as string[];
}

/** The same checks in Ionic's Android look (md) and its iOS look, whichever the test project runs. */
export function platformLookTests(look: 'md' | 'ios'): void {
  test.describe(`${look} look`, () => {
    test('buttons, segments and picker buttons print the table texts as written', async ({
      page,
      login,
      tabs,
      dashboard,
      transactions,
    }) => {
      await login.open();
      await expect(page.locator('html')).toHaveAttribute('mode', look);
      expect(await shownTexts(login.root.locator('.login-button'))).toEqual([tr('LOGIN.login_btn')]);

      await login.signIn();
      expect(await shownTexts(tabs.buttons.locator('ion-label'))).toEqual([
        tr('TABS.dashboard'),
        tr('TABS.transactions'),
        tr('TABS.logout'),
      ]);

      const dashboardFilter = await dashboard.openFilter();
      const picker = await dashboardFilter.days.open('start');
      expect(await shownTexts(picker.locator('ion-buttons[slot="buttons"] ion-button'))).toEqual([
        tr('TRANSACTIONS.cancel'),
        tr('TRANSACTIONS.ok'),
      ]);
      await dashboardFilter.days.dismiss();
      expect(await shownTexts(dashboardFilter.footerButtons)).toEqual([
        tr('TRANSACTIONS.reset'),
        tr('TRANSACTIONS.apply'),
      ]);
      await page.keyboard.press('Escape');
      await expect(dashboardFilter.root).toHaveCount(0);

      await transactions.open();
      const filter = await transactions.openFilter();
      await expect(filter.orderButtons).toHaveCount(2);
      expect(await shownTexts(filter.orderButtons)).toEqual([tr('TRANSACTIONS.amount'), tr('TRANSACTIONS.date')]);
      expect(await shownTexts(filter.footerButtons)).toEqual([tr('TRANSACTIONS.reset'), tr('TRANSACTIONS.apply')]);
      await page.keyboard.press('Escape');
      await expect(filter.root).toHaveCount(0);

      const popover = await transactions.openLanguagePopover();
      expect(await shownTexts(popover.doneButton)).toEqual([tr('language.done')]);
    });

    test('the transactions title sits in the middle of the header, left to right and right to left', async ({
      login,
      transactions,
    }) => {
      await login.signIn();
      await transactions.open();
      const title = transactions.title;
      const middleOfText = () =>
        title.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const rect = range.getBoundingClientRect();
          return rect.left + rect.width / 2 - window.innerWidth / 2;
        });
      expect(Math.abs(await middleOfText())).toBeLessThan(2);
      await transactions.chooseLanguage('ar');
      await expect(title).toHaveText(text('ar', 'TRANSACTIONS.title'));
      expect(Math.abs(await middleOfText())).toBeLessThan(2);
    });

    test('the totals stay in place when the header arrives after them, under a status bar too', async ({
      page,
      login,
    }) => {
      for (const inset of [0, 47]) {
        await page.addInitScript((top) => {
          document.addEventListener('readystatechange', () =>
            document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`),
          );
        }, inset);
        await login.open();
        await login.fill();
        // Every frame from the tap on: where the first total stands, and whether the header is there yet.
        await page.evaluate((tile) => {
          const frames: { top: number; header: boolean }[] = [];
          (window as unknown as { __frames: typeof frames }).__frames = frames;
          const watch = () => {
            const total = document.querySelector(tile);
            if (total) {
              const header = document.querySelector('app-dashboard ion-header ion-toolbar');
              frames.push({ top: total.getBoundingClientRect().top, header: header !== null });
            }
            if (frames.length < 40) requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        }, DASHBOARD.tileTotal);
        await login.button.click();
        await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: [] }).__frames.length)).toBe(40);
        const frames = await page.evaluate(
          () => (window as unknown as { __frames: { top: number; header: boolean }[] }).__frames,
        );
        // The header comes a frame after the totals; the totals are below it from their first frame on.
        expect(frames[0]!.header, `inset ${inset}`).toBe(false);
        expect(frames.at(-1)!.header, `inset ${inset}`).toBe(true);
        expect([...new Set(frames.map((f) => f.top))], `inset ${inset}: where the first total stood`).toHaveLength(1);
        const header = await page.locator('app-dashboard ion-header').boundingBox();
        expect(frames[0]!.top).toBeGreaterThan(header!.y + header!.height);
      }
    });

    test('the tab bar is 65 px high overall, its border included', async ({ login, tabs }) => {
      await login.signIn();
      const box = await tabs.bar.boundingBox();
      expect(box?.height).toBeCloseTo(65, 1);
    });
  });
}
