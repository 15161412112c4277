import { expect, test } from '@playwright/test';

import { signIn } from './fixtures';
import {
  BIG_WHOLE,
  Language,
  chooseLanguage,
  clippedAmounts,
  openDetails,
  openTransactions,
  serveHugeAmounts,
} from './layout-kit';

// Every width from a small phone to a desktop, each in one of the languages (captions and direction differ).
const CASES: { width: number; language: Language }[] = [
  { width: 320, language: 'tr' },
  { width: 360, language: 'ar' },
  { width: 768, language: 'tr' },
  { width: 1024, language: 'de' },
  { width: 1280, language: 'tr' },
];

test.describe('amounts are shown whole', () => {
  for (const { width, language } of CASES) {
    test(`${width} px wide in ${language}: tiles, bank cards, rows and details with 15-digit amounts`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await serveHugeAmounts(page);
      await signIn(page);
      if (language !== 'tr') await chooseLanguage(page, language);

      const tiles = page.locator('app-dashboard .tile:not(.tile-placeholder)');
      await expect(tiles.filter({ hasText: BIG_WHOLE })).toHaveCount(1);
      await expect(page.locator('app-dashboard .bank-card .line', { hasText: BIG_WHOLE })).toHaveCount(3);
      expect(await clippedAmounts(page, 'app-dashboard .tile .total, app-dashboard .tile .code', '.tile')).toEqual([]);
      expect(await clippedAmounts(page, 'app-dashboard .bank-card .line', '.column')).toEqual([]);

      const cards = await openTransactions(page);
      await expect(cards.first().locator('.amount')).toContainText(BIG_WHOLE);
      expect(await clippedAmounts(page, 'app-transactions .tx-card .amount', '.end')).toEqual([]);

      const sheet = await openDetails(page, cards.first());
      await expect(sheet.locator('dd.figure', { hasText: BIG_WHOLE })).toHaveCount(1);
      expect(await clippedAmounts(page, 'app-transaction-details dd.figure', '.line')).toEqual([]);
    });
  }
});
