// A second list, kept at about 100 rows beside the long one. Pages appended to it in turn with pages appended to
// the long list give the cost at 100 rows at the same moments as the cost at 1,000 rows, so a machine whose speed
// drifts during a run (a shared host) slows both alike and their ratio stays fair.
import { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

import { CPU_THROTTLING, DEMO, ROWS_SMALL, SEL } from './options';

import { installShownTest } from './page-clock';
import { appendOnePage } from './list-append';
import { rowsDrawn } from '../e2e/screens/transactions';

export interface ShortList {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Signs in in a context of its own, opens the list and scrolls it to ROWS_SMALL rows; nothing here is measured. */
export async function openShortList(
  browser: Browser,
  options: BrowserContextOptions,
  loginLabel: string,
): Promise<ShortList> {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await installShownTest(page);
    await signInToList(page, loginLabel);
    for (let i = 0; (await rowsDrawn(page)) < ROWS_SMALL; i++) await appendOnePage(page, i, 'short-grow');
    return { page, cdp, close: () => context.close() };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** From the app's first address: signs in, opens the transactions tab and waits for the first page of rows. */
export async function signInToList(page: Page, loginLabel: string): Promise<void> {
  await page.goto('/');
  await page.locator(SEL.emailInput).fill(DEMO.email);
  await page.locator(SEL.passwordInput).fill(DEMO.password);
  await page.locator(SEL.loginButton).filter({ hasText: loginLabel }).tap();
  await page.locator(SEL.dashboardTile).first().waitFor();
  await page.locator(SEL.transactionsTab).tap();
  await page.locator(SEL.transactionRow).nth(9).waitFor();
}
