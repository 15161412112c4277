import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { TABS, TabBar } from './screens/tabs';
import { Language, text } from './screens/texts';

/** Whether the popover's title shows whole: neither its text nor Ionic's title box inside is cut. */
async function titleCut(page: Page): Promise<boolean> {
  return page.locator('ion-popover ion-title').evaluate((title) => {
    const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    const boxes = [title as HTMLElement, inner, title.querySelector<HTMLElement>('.title-text')];
    return boxes.some(
      (box) => !box || box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1,
    );
  });
}

/**
 * The colours of a row of pixels across the top of the tab bar, read from a screenshot in the page itself: each
 * pixel as "r,g,b".
 */
async function tabBarTopLine(page: Page): Promise<string[]> {
  const bar = await page.locator(TABS.bar).boundingBox();
  if (!bar) throw new Error('no tab bar');
  const shot = await page.screenshot({ clip: { x: bar.x, y: bar.y, width: bar.width, height: 1 }, scale: 'css' });
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, 1).data;
    const pixels: string[] = [];
    for (let i = 0; i < data.length; i += 4) pixels.push(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return pixels;
  }, shot.toString('base64'));
}

test.describe('language popover title', () => {
  for (const { language, width } of [
    { language: 'en', width: 360 },
    { language: 'fr', width: 360 },
    { language: 'de', width: 360 },
    { language: 'ru', width: 1024 },
    { language: 'ar', width: 360 },
  ] as { language: Language; width: number }[]) {
    test(`${language} at ${width} px: the title shows whole`, async ({ page, login, dashboard }) => {
      await page.setViewportSize({ width, height: 780 });
      await login.signIn();
      const popover = await dashboard.openLanguagePopover();
      await popover.choose(language);
      await expect(popover.title).toHaveText(text(language, 'language.title'));
      expect(await titleCut(page)).toBe(false);
    });
  }
});

test.describe('details sheet on tablets and desktops', () => {
  for (const width of [768, 1024, 1280]) {
    test(`${width} px: a click beside the sheet or Escape closes it, and the filter button opens nothing over it`, async ({
      page,
      login,
      transactions,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await login.signIn();
      await transactions.open();

      let details = await transactions.openDetails();
      const box = (await details.modal.getByRole('dialog').boundingBox())!;
      expect(box.x, 'room beside the sheet to click').toBeGreaterThan(20);
      // The backdrop is not seen: the list beside the sheet keeps its own colours.
      const backdrop = await details.modal.evaluate((modal) => {
        const element = modal.shadowRoot!.querySelector('ion-backdrop')!;
        return Number(getComputedStyle(element).opacity);
      });
      expect(backdrop).toBe(0);
      // Ionic lets the backdrop take taps once the sheet's entrance has ended.
      await expect
        .poll(() =>
          details.modal.evaluate(
            (modal) => getComputedStyle(modal.shadowRoot!.querySelector('ion-backdrop')!).pointerEvents,
          ),
        )
        .not.toBe('none');
      await page.mouse.click(box.x / 2, box.y + box.height / 2);
      await expect(details.modal).toHaveCount(0);

      details = await transactions.openDetails();
      await details.closeByEscape();

      // Measured before the sheet opens: under a sheet the screen is hidden from the accessibility tree.
      const funnel = (await transactions.filterButton.boundingBox())!;
      details = await transactions.openDetails();
      await details.atRest();
      await page.mouse.click(funnel.x + funnel.width / 2, funnel.y + funnel.height / 2);
      await expect(details.modal).toHaveCount(0);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  }
});

test.describe('account numbers', () => {
  for (const width of [360, 1024]) {
    test(`${width} px: the counter account reads in groups of four that never break inside`, async ({
      page,
      login,
      transactions,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      let counterAccount = '';
      await page.route('**/api/transactions/mobile/list**', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { data: Record<string, unknown>[] } };
        counterAccount = String(body.data.data[0].counter_account);
        await route.fulfill({ response, json: body });
      });
      await login.signIn();
      await transactions.open();
      const details = await transactions.openDetails();
      const value = details.value(text('tr', 'TRANSACTIONS.counter_account'));
      await expect(value).toBeVisible();
      expect(counterAccount).toMatch(/^TR\d{24}$/);
      const groups = await value
        .locator('.iban-group')
        .evaluateAll((spans) =>
          spans.map((span) => ({ text: span.textContent ?? '', boxes: span.getClientRects().length })),
        );
      expect(groups.map((g) => g.text).join('')).toBe(counterAccount);
      expect(groups.slice(0, -1).every((g) => g.text.length === 4)).toBe(true);
      for (const group of groups) expect(group.boxes, group.text).toBe(1);
      expect(await value.evaluate((dd) => dd.textContent?.replace(/\s/g, ''))).toBe(counterAccount);
    });
  }
});

test.describe('tab bar', () => {
  for (const width of [768, 1024, 1280]) {
    test(`${width} px: the line above the bar runs unbroken across the screen`, async ({ page, login }) => {
      await page.setViewportSize({ width, height: 800 });
      await login.signIn();
      await expect(new TabBar(page).buttons.first()).toBeVisible();
      const pixels = await tabBarTopLine(page);
      expect(pixels.length).toBeGreaterThan(700);
      const white = pixels.filter((p) => p === '255,255,255').length;
      expect(white, 'white pixels in the line').toBe(0);
      expect(new Set(pixels).size, 'one colour from edge to edge').toBe(1);
    });
  }
});
