import { Page, expect, test } from '@playwright/test';

import { emailField, signIn } from './fixtures';

/** Enters an address inside the running app, as a link or the browser's history would, without a relaunch. */
async function enterAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Whether the protected store holds a value under the key (names are stored in the clear, values sealed). */
function protectedKeyStored(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('Olvantis_protected');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(false);
            return;
          }
          const request = db.transaction('values').objectStore('values').getKey(name);
          request.onsuccess = () => {
            db.close();
            resolve(request.result !== undefined);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

test.describe('tab shell', () => {
  test('shows a 65 px tab bar with the two tabs and the logout button', async ({ page }) => {
    await signIn(page);
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toBeVisible();
    // The bar's own height; the hairline border and any safe-area padding come on top.
    await expect(bar).toHaveCSS('height', '65px');

    const buttons = bar.locator('ion-tab-button');
    await expect(buttons).toHaveText(['Anasayfa', 'İşlemler', 'Çıkış']);
    await expect(buttons.locator('ion-icon')).toHaveCount(3);
    expect(await buttons.locator('ion-icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('name')))).toEqual([
      'stats-chart-outline',
      'list-outline',
      'log-out-outline',
    ]);
    // Each icon is drawn, not an empty box.
    for (const icon of await buttons.locator('ion-icon').all()) {
      await expect(icon.locator('svg')).toBeAttached();
    }
  });

  test('switches to the transactions tab and back to the dashboard', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'İşlemler' }).click();
    await expect(page).toHaveURL(/\/tabs\/transactions$/);
    await expect(page.getByRole('tab', { name: 'İşlemler' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Anasayfa' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('the logout button selects no tab, signs out at once and leaves no token stored', async ({ page }) => {
    await signIn(page);
    expect(await protectedKeyStored(page, 'auth-token')).toBe(true);
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
    });

    await page.getByRole('tab', { name: 'Çıkış' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue('');
    expect(addresses).toEqual(['/login']);
    expect(await protectedKeyStored(page, 'auth-token')).toBe(false);
    expect(await protectedKeyStored(page, 'user-data')).toBe(false);
  });

  test('"/tabs" leads to the dashboard tab while signed in', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'İşlemler' }).click();
    await expect(page).toHaveURL(/\/tabs\/transactions$/);
    await enterAddress(page, '/tabs');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('entering a tab address with no token stored keeps the login screen', async ({ page }) => {
    await page.goto('/login');
    await expect(emailField(page)).toBeVisible();
    await enterAddress(page, '/tabs/transactions');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(emailField(page)).toBeVisible();
  });
});
