import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { table, tr } from './screens/texts';

const WWW = process.env['E2E_WWW_DIR'] ?? 'www';

/** The build's file that holds the whole Turkish table as text (the first load holds only the login's sections). */
function wholeTableChunk(): string {
  const names = readdirSync(WWW).filter(
    (name) => /^chunk-.*\.js$/.test(name) && readFileSync(join(WWW, name), 'utf8').includes('"DASHBOARD": {'),
  );
  expect(names, 'one chunk holds the whole Turkish table').toHaveLength(1);
  return names[0];
}

/**
 * Records every key of the table seen on the page as it is painted: in the visible text, or as the label of an
 * element that is laid out. Checked once per frame, before the frame is shown.
 */
async function watchForKeys(page: Page): Promise<() => Promise<string[]>> {
  const sections = Object.keys(table('tr'));
  await page.addInitScript((names) => {
    const pattern = new RegExp(`\\b(?:${names.join('|')})\\.\\w+`, 'g');
    const seen = new Set<string>();
    (window as unknown as { keysSeen: Set<string> }).keysSeen = seen;
    let pending = false;
    const look = () => {
      pending = false;
      const labels = [...document.querySelectorAll('[aria-label]')]
        .filter((element) => element.getClientRects().length > 0)
        .map((element) => element.getAttribute('aria-label'));
      for (const found of [document.body.innerText, ...labels].join('\n').match(pattern) ?? []) seen.add(found);
    };
    new MutationObserver(() => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(look);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, sections);
  return () => page.evaluate(() => [...(window as unknown as { keysSeen: Set<string> }).keysSeen]);
}

test.describe('the rest of the built-in Turkish table', () => {
  // A first visit: no worker serves the build's files, so every request for the table's file is seen here.
  test.use({ serviceWorkers: 'block' });

  test('a sign-in before it has come waits for it: the tab shell shows with its texts, never a key', async ({
    page,
    login,
    tabs,
  }) => {
    const keysSeen = await watchForKeys(page);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${wholeTableChunk()}`, async (route) => {
      await released;
      await route.continue();
    });

    await login.open();
    const signedIn = page.waitForResponse((response) => response.url().includes('/api/mobile/login'));
    await login.submit();
    expect((await signedIn).ok()).toBe(true);
    // Signed in, and the shell is held back with the table.
    await page.waitForTimeout(500);
    await expect(tabs.bar).toHaveCount(0);
    await expect(login.root).toBeVisible();

    release();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(tabs.button('dashboard')).toContainText(tr('TABS.dashboard'));
    await expect(page.locator('app-dashboard')).toContainText(tr('DASHBOARD.incoming'));
    expect(await keysSeen()).toEqual([]);
  });

  test('that cannot load: the login stays and says there is no connection; the next sign-in gets through', async ({
    page,
    login,
    tabs,
  }) => {
    const keysSeen = await watchForKeys(page);
    const chunk = wholeTableChunk();
    await page.route(`**/${chunk}`, (route) => route.abort());

    await login.open();
    await login.submit();
    await expect(page.locator('ion-toast')).toContainText(tr('ERRORS.0'));
    await expect(login.root).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(tabs.bar).toHaveCount(0);

    await page.unroute(`**/${chunk}`);
    await login.signInHere();
    await expect(tabs.button('transactions')).toContainText(tr('TABS.transactions'));
    expect(await keysSeen()).toEqual([]);
  });
});
