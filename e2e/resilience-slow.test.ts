import { expect, test } from '@playwright/test';

import { DEMO_USER, signIn } from './fixtures';
import {
  countCases,
  dashboardSettled,
  expectClean,
  expectNoOtherToasts,
  intercept,
  signInHere,
  transactionsFunnel,
  transactionsSettled,
  txCards,
  watchPage,
} from './resilience-kit';

/** The service takes this long to answer the endpoint under test; the app must stay usable meanwhile. */
const SLOW_MS = 10_000;

countCases();

test.describe('resilience: an answer that takes 10 s', () => {
  test.setTimeout(60_000);

  test('dashboard/mobile answers after 10 s while the user works in the other tab', async ({ page }) => {
    const watch = await watchPage(page);
    const slow = await intercept(page, 'dashboard/mobile', { derive: (real) => real, delayMs: SLOW_MS });
    const started = Date.now();
    await signIn(page);
    await expect(page.locator('app-dashboard .tile-placeholder').first()).toBeVisible();

    await page.locator('ion-tab-button[tab="transactions"]').click();
    await transactionsSettled(page);
    await expect(txCards(page).first()).toBeVisible();
    await transactionsFunnel(page).click();
    await expect(page.locator('app-transactions-filter')).toBeVisible();
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.transactions-filter-modal')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await expect(page.locator('app-dashboard .tile-placeholder').first()).toBeVisible();
    // All of that happened while the totals were still on their way.
    expect(slow.hits()).toBe(0);
    expect(Date.now() - started).toBeLessThan(SLOW_MS);
    await expectClean(page, watch, 'while waiting');

    await slow.answered;
    await dashboardSettled(page);
    await expect(page.locator('app-dashboard .tile:not(.tile-placeholder)').first()).toBeVisible();
    await expect(page.locator('app-dashboard .bank-card:not(.card-placeholder)').first()).toBeVisible();
    await expectClean(page, watch, 'after the late answer');
    expectNoOtherToasts(watch, []);
  });

  test('transactions/mobile/list answers after 10 s, when the user has signed out meanwhile', async ({ page }) => {
    const watch = await watchPage(page);
    const slow = await intercept(page, 'transactions/mobile/list', { derive: (real) => real, delayMs: SLOW_MS });
    await signIn(page);
    await page.locator('ion-tab-button[tab="transactions"]').click();
    await expect(page.locator('app-transactions .tx-card.placeholder').first()).toBeVisible();

    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await dashboardSettled(page);
    await page.locator('app-dashboard ion-button.filter-button').click();
    await expect(page.locator('app-dashboard-filter')).toBeVisible();
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.locator('app-dashboard-filter')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await page.locator('ion-tab-button.logout-button').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(slow.hits()).toBe(0);

    // The late answer reaches a screen that no longer exists.
    await slow.answered;
    await expectClean(page, watch, 'after the late answer');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await signInHere(page, DEMO_USER);
    await page.locator('ion-tab-button[tab="transactions"]').click();
    await transactionsSettled(page);
    await expect(txCards(page).nth(9)).toBeVisible();
    await expectClean(page, watch, 'signed in again');
    expectNoOtherToasts(watch, []);
  });
});
